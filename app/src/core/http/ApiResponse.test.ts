/*
 * Covers how a server answer becomes a payload or an ApiException, and how a pending call is
 * wrapped in a loading indicator. The groups that reach the UI plug in a fake feedback port before
 * each test and release it afterwards, so toasts and the indicator can be observed without a
 * screen. Decoding failures go to a mocked log instead.
 */
import { ApiException, ApiResponse, BaseData, addLoading, rawPayload, registerFeedbackPort } from '.';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

describe('ApiException', () => {
  test.each([
    [new ApiException('失败', 500), 'ApiException [code: 500, message: 失败]'],
    [new ApiException('x'), 'ApiException [code: null, message: x]'],
  ])('text form %#', (e, text) => {
    expect(String(e)).toBe(text);
  });
});

describe('ApiResponse.fromJson on envelopes that were not reshaped', () => {
  const showFail = jest.fn();
  let release = () => {};
  beforeEach(() => {
    showFail.mockClear();
    release = registerFeedbackPort({ showFail, loading: (action) => action() });
  });
  // The arrow function reads release when it runs; passing release itself would register the
  // initial no-op.
  afterEach(() => release());

  // Number.isInteger rejects the text '200', so the code becomes undefined, differs from 200 and
  // takes the refusal path, toast included.
  test.each<[string, Record<string, unknown>, string, number | undefined]>([
    ['no "msg"', { code: 500 }, '接口失败', 500],
    ['a text code counts as absent', { code: '200', msg: 'm' }, 'm', undefined],
  ])('%s', (_n, json, message, code) => {
    expect(() => ApiResponse.fromJson(json, rawPayload)).toThrow(expect.objectContaining({ message, code }));
    expect(showFail).toHaveBeenCalledWith(message);
  });

  test('success without "data" has an absent payload', () => {
    expect(ApiResponse.fromJson({ code: 200, msg: '' }, rawPayload)).toEqual(new ApiResponse(undefined));
  });

  // An array fails the map check after the code was accepted, so the error is raised as a decoding
  // failure, and that path shows no toast.
  test('a "data" that is not a map is a decoding failure', () => {
    expect(() => ApiResponse.fromJson({ code: 200, data: [1] }, rawPayload)).toThrow(/^解析错误:/);
    expect(showFail).not.toHaveBeenCalled();
  });
});

// Only null and undefined count as no entry here; a payload of 0 or false under "data" would still
// be unwrapped.
describe('BaseData.fromJson', () => {
  test.each<[string, Record<string, unknown>, unknown]>([
    ['a "data" entry is the payload', { data: { a: 1 } }, { a: 1 }],
    ['a null "data" leaves the whole map', { data: null, b: 2 }, { data: null, b: 2 }],
    ['no "data" leaves the whole map', { total: 1 }, { total: 1 }],
  ])('%s', (_n, json, payload) => {
    expect(BaseData.fromJson(json, rawPayload).data).toEqual(payload);
  });

  test('JSON form', () => {
    expect(new BaseData(3).toJson()).toEqual({ data: 3 });
  });
});

describe('addLoading', () => {
  // A port that tells whether its indicator is showing, like the overlay's.
  let showing = false;
  let release = () => {};
  beforeEach(() => {
    release = registerFeedbackPort({
      showFail: () => undefined,
      loading: async (action) => {
        showing = true;
        try {
          return await action();
        } finally {
          // Because the action is awaited inside the try, this runs once the call has settled;
          // returning the promise without await would clear the flag at once.
          showing = false;
        }
      },
    });
  });
  afterEach(() => release());

  test('shows the indicator until the call settles and yields its result', async () => {
    // The Promise constructor runs its callback synchronously, so finish is set before it is used
    // below.
    let finish!: (v: number) => void;
    const pending = addLoading(new Promise<number>((r) => (finish = r)));
    expect(showing).toBe(true);
    finish(7);
    await expect(pending).resolves.toBe(7);
    expect(showing).toBe(false);
  });

  test('passes the same failure on', async () => {
    const failure = new ApiException('x', 1);
    await expect(addLoading(Promise.reject(failure))).rejects.toBe(failure);
    expect(showing).toBe(false);
  });

  test('without a UI plugged in the call still runs and settles', async () => {
    // The afterEach hook calls release a second time after this test, so releasing twice has to be
    // harmless.
    release();
    await expect(addLoading(Promise.resolve('ok'))).resolves.toBe('ok');
  });
});
