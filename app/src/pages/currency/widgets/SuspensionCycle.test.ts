/*
 * Drives SuspensionCycle through its phases on Jest's fake timers, which move Date.now, the frame
 * callbacks and the intervals together. setup starts a cycle with mock callbacks, run advances the
 * clock, and the tests tap, pause or dispose at chosen moments. The asynchronous way of advancing
 * is needed because a claim's result arrives in a promise callback.
 */
import { SUSPENSION_SECONDS, SuspensionCycle } from './SuspensionCycle';

function setup({ available = true, claim = () => Promise.resolve() } = {}) {
  const o = {
    isAvailable: jest.fn(() => available),
    claim: jest.fn(claim),
    onLimit: jest.fn(),
    onError: jest.fn(),
    onChange: jest.fn(),
  };
  const cycle = new SuspensionCycle(o);
  cycle.start();
  return { cycle, o };
}

/** Runs the first frame and then `seconds` of the countdown. */
const run = (seconds: number) => jest.advanceTimersByTimeAsync(20 + seconds * 1000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SuspensionCycle', () => {
  test('counts 30 seconds down before it can be claimed', async () => {
    const { cycle } = setup();
    expect(cycle.phase).toBe('idle');
    await run(0);
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['counting', SUSPENSION_SECONDS]);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(cycle.remainingSeconds).toBe(18);
    // This reaches 29,520 ms after the start, 480 ms short of the deadline; the next 600 ms take
    // in the first tick beyond it.
    await jest.advanceTimersByTimeAsync(17_500);
    expect(cycle.phase).toBe('counting');
    await jest.advanceTimersByTimeAsync(600);
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['claimable', 0]);
  });

  test('a tap during the countdown does nothing', async () => {
    const { cycle, o } = setup();
    await run(10);
    cycle.tap();
    await run(0);
    expect(o.claim).not.toHaveBeenCalled();
    expect(o.onLimit).not.toHaveBeenCalled();
    expect(cycle.phase).toBe('counting');
  });

  test('a tap when claimable claims and starts the next 30 seconds at once', async () => {
    const { cycle, o } = setup();
    await run(SUSPENSION_SECONDS);
    cycle.tap();
    // The claim settles during this step, and its new countdown also gets the frame it needs to
    // leave idle.
    await run(0);
    expect(o.claim).toHaveBeenCalledTimes(1);
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['counting', SUSPENSION_SECONDS]);
    // A second tap in the new countdown claims nothing.
    cycle.tap();
    await run(SUSPENSION_SECONDS - 1);
    expect(o.claim).toHaveBeenCalledTimes(1);
    await run(1);
    expect(cycle.phase).toBe('claimable');
  });

  test('a tap that finds the rule used up reports the limit and requests nothing', async () => {
    const { cycle, o } = setup({ available: false });
    await run(SUSPENSION_SECONDS);
    cycle.tap();
    await run(0);
    expect(o.onLimit).toHaveBeenCalledTimes(1);
    expect(o.claim).not.toHaveBeenCalled();
    expect(cycle.phase).toBe('claimable');
  });

  test('a failing claim is reported and leaves the button claimable', async () => {
    const { cycle, o } = setup({ claim: () => Promise.reject(new Error('boom')) });
    await run(SUSPENSION_SECONDS);
    cycle.tap();
    await run(0);
    expect(o.onError).toHaveBeenCalledWith(new Error('boom'));
    // Only a resolved claim restarts the cycle, so after a rejection the phase stays where it was
    // and the user can tap again.
    expect(cycle.phase).toBe('claimable');
  });

  test.each([
    ['before the first frame', 0, false],
    ['while counting', 5, false],
    ['while claimable', SUSPENSION_SECONDS, false],
    ['with a claim in flight', SUSPENSION_SECONDS, true],
  ])('disposal %s leaves no timer and starts nothing', async (_name, seconds, tapFirst) => {
    let resolveClaim: () => void = () => {};
    const { cycle, o } = setup({ claim: () => new Promise<void>((r) => (resolveClaim = r)) });
    if (seconds > 0) await run(seconds);
    if (tapFirst) cycle.tap();
    cycle.dispose();
    // Settles the claim after disposal, where the phase check must keep it from starting a new
    // countdown; in the untapped rows this is the initial no-op.
    resolveClaim();
    await run(SUSPENSION_SECONDS * 2);
    expect(cycle.phase).toBe('disposed');
    expect(jest.getTimerCount()).toBe(0);
    o.onChange.mockClear();
    cycle.start();
    cycle.setPaused(true);
    await run(1);
    expect(o.onChange).not.toHaveBeenCalled();
  });

  test('paused, no timer runs but the countdown keeps to the clock; a resume catches up', async () => {
    const { cycle, o } = setup();
    await run(10);
    cycle.setPaused(true);
    // The interval is cleared and the first frame has already run, so nothing is left to fire.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(15_000);
    o.onChange.mockClear();
    cycle.setPaused(false);
    // 25,020 ms have passed, so 4,980 ms remain, rounded up to 5; the resume updates this
    // synchronously.
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['counting', 5]);
    expect(o.onChange).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(5_100);
    expect(cycle.phase).toBe('claimable');
  });

  test('hidden past the deadline, it is claimable the moment it is seen again', async () => {
    const { cycle } = setup();
    await run(1);
    cycle.setPaused(true);
    await jest.advanceTimersByTimeAsync(60_000);
    cycle.setPaused(false);
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['claimable', 0]);
    // The resume finds no time left and goes to claimable without starting an interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('paused before the first frame, the countdown still starts at once', async () => {
    const { cycle } = setup();
    cycle.setPaused(true);
    // The frame still runs while paused and moves the phase to counting, but starts no ticks.
    await run(20);
    expect(jest.getTimerCount()).toBe(0);
    cycle.setPaused(false);
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['counting', 10]);
    await run(10);
    expect(cycle.phase).toBe('claimable');
  });

  test('the next countdown starts when the claim settles, even if the next frame comes late', async () => {
    const { cycle } = setup();
    await run(SUSPENSION_SECONDS);
    cycle.setPaused(true);
    cycle.tap();
    // The claim's video covers the app for 12 seconds.
    await jest.advanceTimersByTimeAsync(12_000);
    cycle.setPaused(false);
    // The deadline was set when the claim settled, before the 12 seconds passed, so 18 remain.
    expect([cycle.phase, cycle.remainingSeconds]).toEqual(['counting', SUSPENSION_SECONDS - 12]);
  });
});
