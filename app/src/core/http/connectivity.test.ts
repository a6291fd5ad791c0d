/*
 * Checks which failures count as the server being out of reach, and how the connectivity state
 * enters and leaves an outage. Outcomes are fed in through a ConnectivityInterceptor or reported
 * directly to a Connectivity built for that test, with a fake probe where checking back matters.
 * Fake timers drive the pauses between probes; the async advance also lets an awaited probe
 * settle, so that the next pause gets scheduled.
 */
import { Connectivity, PROBE_FIRST_MS } from './connectivity';
import { HttpError, HttpHeaders, type ResolvedRequestConfig } from './httpClient';
import { ConnectivityInterceptor, isTransportFailure } from './interceptors/ConnectivityInterceptor';

const config: ResolvedRequestConfig = { method: 'get', headers: new HttpHeaders() };
/**
 * The error code is the same for every status, so cases built with this differ only in status and
 * body.
 */
const answered = (status: number, data: unknown) =>
  new HttpError('failed', 'ERR_BAD_RESPONSE', config, {}, { status, data, statusText: '', headers: {}, config });

describe('isTransportFailure', () => {
  // A missing answer is not enough by itself: a cancelled request has none either, yet says
  // nothing about the network. Among answered errors, the 502 and 503 cases count and the 500 and
  // 401 cases do not.
  test.each<[string, unknown, boolean]>([
    ['no answer at all', new HttpError('Network Error', 'ERR_NETWORK', config), true],
    ['a time-out', new HttpError('timeout', 'ECONNABORTED', config), true],
    ['a gateway page for an unreachable server', answered(502, '<html>Bad Gateway</html>'), true],
    ['a 503 without a body', answered(503, ''), true],
    ['a server refusal with its envelope', answered(500, { code: 500, msg: 'x' }), false],
    ['a plain server error', answered(500, 'Internal Server Error'), false],
    ['a 401', answered(401, { code: 401 }), false],
    ['a cancelled request', new HttpError('canceled', 'ERR_CANCELED', config), false],
    ['something that is not an HTTP error', new Error('boom'), false],
  ])('%s: %s', (_case, error, transport) => {
    expect(isTransportFailure(error)).toBe(transport);
  });
});

describe('Connectivity', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an outage lasts until an answer; the probe checks back with growing pauses and ends it', async () => {
    const state = new Connectivity();
    const outcomes = [false, false, true];
    const probe = jest.fn(async () => outcomes.shift() ?? true);
    state.setProbe(probe);
    const restored = jest.fn();
    state.onRestored(restored);

    const interceptor = new ConnectivityInterceptor(state);
    interceptor.onError(new HttpError('Network Error', 'ERR_NETWORK', config));
    // The second failure finds a timer already pending, so it neither adds a probe nor lengthens
    // the pause.
    interceptor.onError(new HttpError('Network Error', 'ERR_NETWORK', config));
    expect(state.offline).toBe(true);

    await jest.advanceTimersByTimeAsync(PROBE_FIRST_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    // The pause doubled to 2,000 ms after the first probe, so 1 ms short of that there is still
    // only one call.
    await jest.advanceTimersByTimeAsync(PROBE_FIRST_MS * 2 - 1);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(state.offline).toBe(true);
    // Doubling again would give 4,000 ms, but PROBE_MAX_MS caps the pause at 2,500 ms, so the
    // third probe falls within this step and succeeds.
    await jest.advanceTimersByTimeAsync(PROBE_FIRST_MS * 4);
    expect(state.offline).toBe(false);
    expect(restored).toHaveBeenCalledTimes(1);

    // Back online: no more probing.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  test('any answer, a refusal included, ends the outage at once; answers while online tell no one', () => {
    const state = new Connectivity();
    const restored = jest.fn();
    state.onRestored(restored);
    const interceptor = new ConnectivityInterceptor(state);
    interceptor.onResponse({ data: {} } as never);
    expect(restored).not.toHaveBeenCalled();
    // No probe is set in this test, so no timer starts and only a reported answer can end the
    // outage.
    state.reportTransportFailure();
    interceptor.onError(answered(500, { code: 500, msg: '服务器错误' }));
    expect(state.offline).toBe(false);
    expect(restored).toHaveBeenCalledTimes(1);
  });

  // Probes run at 1,000 and 3,000 ms, then every 2,500 ms. The last one before 120,000 ms is at
  // 118,000 and the next at 120,500, so the 3,000 ms allowed always contains one.
  test('however long the outage, the server returning is noticed within 3 s', async () => {
    const state = new Connectivity();
    let up = false;
    state.setProbe(async () => up);
    state.reportTransportFailure();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(state.offline).toBe(true);
    up = true;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(state.offline).toBe(false);
  });

  test('checkNow probes at once while offline', async () => {
    const state = new Connectivity();
    const probe = jest.fn(async () => true);
    state.setProbe(probe);
    // While online this returns early, leaving the probe uncalled.
    state.checkNow();
    expect(probe).not.toHaveBeenCalled();
    state.reportTransportFailure();
    state.checkNow();
    // The probe was already called inside checkNow; advancing by 0 ms only lets its result arrive,
    // well before the 1,000 ms pause would have ended.
    await jest.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(state.offline).toBe(false);
  });
});
