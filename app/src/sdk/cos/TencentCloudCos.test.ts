/** @jest-environment node */
import { _CosCredentialClient } from '@/api/clients';
import { CosTemporaryCredentials } from '@/api/models';
import { ApiResponse } from '@/core/http';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { registerSessionReader } from '@/core/session';
import { setSettingsForTesting } from '@/core/settings';
import { AppToast, overlay } from '@/ui/overlay';

import { CosClientError, CosServiceError } from './CosErrors';
import { TencentCloudCos, UPLOAD_TIMEOUT_MS, avatarObjectKey, logObjectKey } from './TencentCloudCos';
import { bytesOf, fakeBucket, memoryFile, type FakeBucket } from '@test/support/testBucket';

/**
 * The host is the one the fake bucket's URLs are expected to start with; requests go to its
 * transport, so no server has to listen there.
 */
const SETTINGS = {
  cosBucket: 'tavori-dev-1250000000',
  cosHost: 'http://127.0.0.1:8081',
};

let bucket: FakeBucket;
let release: () => void;
/**
 * The two log spies are silenced, while the toast spy below still runs the real method.
 */
const print = jest.spyOn(AppLog, 'print').mockImplementation(() => {});
const error = jest.spyOn(AppLog, 'error').mockImplementation(() => {});
const success = jest.spyOn(AppToast, 'showSuccess');

/**
 * Starts a test from a known state: settings first, then a new bucket and instance, then fixed
 * keys, and `init` last. Since the bucket is new, `bucket.requests[0]` is the first request of
 * that test. Each opened file holds 64 bytes, so an upload is a single PUT.
 */
async function ready(settings: Record<string, string> = SETTINGS) {
  setSettingsForTesting(settings);
  bucket = fakeBucket();
  Registry.put(
    TencentCloudCos,
    new TencentCloudCos({ transport: bucket.transport, openFile: async (p) => memoryFile(bytesOf(64), p) }),
  );
  // A static setter named like a hook, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  TencentCloudCos.useCredentialProvider(async () => ({ secretId: 'AKIDtest', secretKey: 'secret' }));
  await TencentCloudCos.init();
}

/**
 * `onFail` receives a pair in which one side is null: the client error or the service error.
 */
function callbacks() {
  const onFail = jest.fn<void, [CosClientError | null, CosServiceError | null]>();
  const onSuccess = jest.fn<void, [string | null]>();
  return { onFail, onSuccess };
}

beforeEach(() => {
  // Signs in user 42, whose id appears in the object keys expected below. `release` undoes it, so
  // no session leaks into the next test.
  release = registerSessionReader(() => ({ token: 't', userId: 42, userName: 'u' }));
  print.mockClear();
  error.mockClear();
  success.mockClear();
  overlay.loading = null;
});
afterEach(() => {
  release();
  // Some tests switch to fake timers; restoring the real ones here works even if such a test fails
  // halfway.
  jest.useRealTimers();
});

describe('object keys', () => {
  // Directories and the "opfs:" prefix must not reach the key; only the last path segment does.
  test.each([
    ['/data/t-log/2025-03-05_duck.xlog', 'user/42/logs/2025-03-05_duck.xlog'],
    ['opfs:/t-log/a.xlog', 'user/42/logs/a.xlog'],
  ])('log file %s -> %s (file name only)', (path, key) => expect(logObjectKey(42, path)).toBe(key));

  // The extension is taken over with its case, so JPEG stays JPEG. A missing one, a trailing dot
  // and a name that only starts with a dot all fall back to jpg. In the blob URL the dots belong
  // to the host address and mustn't count as an extension. The third argument fixes the number
  // that is otherwise random.
  test.each([
    ['file:///cache/photo.png', 'png'],
    ['file:///cache/photo.JPEG', 'JPEG'],
    ['file:///cache/photo', 'jpg'],
    ['file:///cache/photo.', 'jpg'],
    ['file:///cache/.hidden', 'jpg'],
    ['data:image/png;base64,iVBORw0K', 'png'],
    ['data:image/jpeg;base64,/9j/', 'jpg'],
    ['blob:http://127.0.0.1:8080/1b2c', 'jpg'],
  ])('avatar %s ends .%s', (path, ext) =>
    expect(avatarObjectKey(7, path, 12345)).toBe(`lumo/user/7/avatar/img_12345.${ext}`),
  );

  test('the random number lies in [10000, 999999)', () => {
    // The number is drawn at random, so the range is sampled 200 times; the upper bound itself is
    // excluded.
    for (let i = 0; i < 200; i++) {
      const n = Number(/img_(\d+)\./.exec(avatarObjectKey(1, 'a.png'))![1]);
      expect(n).toBeGreaterThanOrEqual(10000);
      expect(n).toBeLessThan(999999);
    }
  });

  test('signed out, the key carries user 0', async () => {
    // Ends the session from `beforeEach` before uploading, so no user id is available when the key
    // is built.
    release();
    await ready();
    const { onFail, onSuccess } = callbacks();
    const task = await TencentCloudCos.uploadFile('/d/2025-03-05_duck.xlog', onFail, onSuccess);
    expect(task?.key).toBe('user/0/logs/2025-03-05_duck.xlog');
  });
});

describe('uploads', () => {
  test('success: the overlay shows while it runs, onSuccess gets the full URL, the URL is logged', async () => {
    await ready();
    const { onFail, onSuccess } = callbacks();
    const task = await TencentCloudCos.uploadFile('/d/2025-03-04_duck.xlog', onFail, onSuccess);
    // `uploadFile` resolves with the task once the upload has started, not when it has finished,
    // so the overlay must still be up here. `task.done` marks the end.
    expect(overlay.loading).toEqual({ message: '上传中...' });
    await task!.done;
    const url = 'http://127.0.0.1:8081/user/42/logs/2025-03-04_duck.xlog';
    expect(onSuccess).toHaveBeenCalledWith(url);
    expect(onFail).not.toHaveBeenCalled();
    expect(print).toHaveBeenCalledWith(url, { tag: ' upload url' });
    expect(overlay.loading).toBeNull();
    // A log upload finishes without a toast; the avatar test below expects one.
    expect(success).not.toHaveBeenCalled();
    expect(bucket.requests[0].headers['Content-Type']).toBe('text/plain; charset=utf-8');
  });

  test('an avatar upload ends with the "上传成功" toast', async () => {
    await ready();
    const { onFail, onSuccess } = callbacks();
    await (await TencentCloudCos.uploadImage('file:///c/p.png', onFail, onSuccess))!.done;
    // The number in the key is random here, so the URL is matched by pattern.
    expect(onSuccess.mock.calls[0][0]).toMatch(/^http:\/\/127\.0\.0\.1:8081\/lumo\/user\/42\/avatar\/img_\d+\.png$/);
    expect(success).toHaveBeenCalledWith('上传成功');
    expect(bucket.requests[0].headers['Content-Type']).toBe('image/png');
  });

  test('a refusal reports the service error and writes both error records', async () => {
    await ready();
    // Every answer is a 403 with an XML error body, as a store sends when it refuses access.
    bucket.tamper = () => ({
      status: 403,
      headers: {},
      body: '<Error><Code>AccessDenied</Code><Message>Access Denied.</Message></Error>',
    });
    const { onFail, onSuccess } = callbacks();
    // `done` resolves even though the upload failed: the outcome reaches the caller through the
    // callbacks, not through a rejection.
    await (await TencentCloudCos.uploadFile('/d/a.xlog', onFail, onSuccess))!.done;
    expect(onSuccess).not.toHaveBeenCalled();
    const [client, service] = onFail.mock.calls[0];
    expect(client).toBeNull();
    expect(service).toMatchObject({ statusCode: 403, errorCode: 'AccessDenied' });
    // Both records are written for every failure, and the side that has no error is logged as the
    // text "null".
    expect(error).toHaveBeenCalledWith('null', { tag: ' upload error clientException ' });
    expect(error).toHaveBeenCalledWith(service!.toString(), { tag: ' upload error serviceException' });
    expect(overlay.loading).toBeNull();
  });

  // Two ways of having no usable client: empty bucket settings although `init` ran, and full
  // settings without `init`. In both, the caller gets no task, only `onFail` with a client error.
  test.each([
    ['no bucket in the settings', { ...SETTINGS, cosBucket: '', cosHost: '' }, true],
    ['init has not run', SETTINGS, false],
  ])('%s: onFail at once, overlay closed, nothing sent', async (_name, settings, init) => {
    setSettingsForTesting(settings);
    bucket = fakeBucket();
    Registry.put(TencentCloudCos, new TencentCloudCos({ transport: bucket.transport }));
    if (init) await TencentCloudCos.init();
    const { onFail, onSuccess } = callbacks();
    expect(await TencentCloudCos.uploadFile('/d/a.xlog', onFail, onSuccess)).toBeUndefined();
    expect(onFail).toHaveBeenCalledWith(expect.any(CosClientError), null);
    expect(overlay.loading).toBeNull();
    expect(bucket.requests).toEqual([]);
  });

  test('a file that cannot be opened fails and closes the overlay', async () => {
    await ready();
    // Replaces the instance made by `ready` with one whose files can't be opened. The new instance
    // needs its own `init`; without it the test would fail for the reason covered above.
    Registry.put(
      TencentCloudCos,
      new TencentCloudCos({
        transport: bucket.transport,
        openFile: async () => Promise.reject(new Error('ENOENT')),
      }),
    );
    await TencentCloudCos.init();
    const { onFail, onSuccess } = callbacks();
    expect(await TencentCloudCos.uploadImage('file:///gone.png', onFail, onSuccess)).toBeUndefined();
    expect(onFail).toHaveBeenCalledWith(expect.any(CosClientError), null);
    expect(overlay.loading).toBeNull();
  });

  test("by default the keys are the signed-in user's temporary ones from the API, never the settings'", async () => {
    // Permanent keys are put into the settings on purpose, so that the checks on q-ak below would
    // notice if they were used.
    setSettingsForTesting({ ...SETTINGS, cosSecretId: 'AKIDpermanent', cosSecretKey: 'permanent' });
    // Replaces the API call on the prototype, so whichever client instance is used gets these
    // keys, valid for 1800 s from now.
    const fetched = jest.spyOn(_CosCredentialClient.prototype, 'getCredentials').mockImplementation(async () => {
      const now = Math.floor(Date.now() / 1000);
      return new ApiResponse(
        CosTemporaryCredentials.fromJson({
          credentials: { tmpSecretId: 'AKIDtmp1', tmpSecretKey: 'tmpKey', sessionToken: 'session-1' },
          startTime: now,
          expiredTime: now + 1800,
        }),
      );
    });
    try {
      bucket = fakeBucket();
      Registry.put(
        TencentCloudCos,
        new TencentCloudCos({
          transport: bucket.transport,
          openFile: async (p) => memoryFile(bytesOf(8), p),
        }),
      );
      await TencentCloudCos.init();
      // The two static methods are called as plain functions taken off the class, so they must
      // work without `this`. The uploads run one after the other, and the second finds the keys
      // already fetched.
      for (const upload of [TencentCloudCos.uploadFile, TencentCloudCos.uploadImage]) {
        const { onFail, onSuccess } = callbacks();
        await (await upload('/d/a.png', onFail, onSuccess))!.done;
        expect(onSuccess).toHaveBeenCalled();
      }
      // One fetch serves both uploads, as the keys are still valid for the second.
      expect(fetched).toHaveBeenCalledTimes(1);
      expect(bucket.requests).toHaveLength(2);
      for (const req of bucket.requests) {
        expect(req.headers.Authorization).toContain('q-ak=AKIDtmp1');
        expect(req.headers.Authorization).toMatch(/q-header-list=[^&]*x-cos-security-token/);
        expect(req.headers['x-cos-security-token']).toBe('session-1');
      }
    } finally {
      // The spy sits on a shared prototype, so it must go even when an expectation fails, or later
      // tests would get these keys.
      fetched.mockRestore();
    }
  });

  test("temporary credentials from a provider of the caller's own", async () => {
    setSettingsForTesting(SETTINGS);
    bucket = fakeBucket();
    Registry.put(
      TencentCloudCos,
      new TencentCloudCos({ transport: bucket.transport, openFile: async (p) => memoryFile(bytesOf(8), p) }),
    );
    // Set after the instance is registered and before `init`, in the same order as in `ready`. The
    // token must arrive as a header even though no expiry is given.
    TencentCloudCos.useCredentialProvider(async () => ({
      secretId: 'tmpId',
      secretKey: 'tmpKey',
      securityToken: 'tok',
    }));
    await TencentCloudCos.init();
    const { onFail, onSuccess } = callbacks();
    await (await TencentCloudCos.uploadFile('/d/a.xlog', onFail, onSuccess))!.done;
    expect(onSuccess).toHaveBeenCalled();
    expect(bucket.requests[0].headers.Authorization).toContain('q-ak=tmpId');
    expect(bucket.requests[0].headers['x-cos-security-token']).toBe('tok');
  });

  test('no outcome within 300 s: the request is aborted and reported once as a failure', async () => {
    // Must come before the upload starts, or its time-out would run on the real clock.
    jest.useFakeTimers();
    await ready();
    let signal: AbortSignal | undefined;
    let answer: (() => void) | undefined;
    // Holds the answer back until the test calls `answer`, and keeps the request's signal so that
    // the abort can be observed.
    bucket.tamper = (req, res) =>
      new Promise((resolve) => {
        signal = req.signal;
        answer = () => resolve(res);
      });
    const { onFail, onSuccess } = callbacks();
    const task = await TencentCloudCos.uploadFile('/d/a.xlog', onFail, onSuccess);
    // One millisecond before the limit nothing may have happened; the single millisecond below
    // then triggers the time-out. The async variant also lets pending promises run between timers.
    await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    expect(onFail).not.toHaveBeenCalled();
    expect(overlay.loading).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail.mock.calls[0][0]?.message).toMatch(/超时/);
    expect(signal?.aborted).toBe(true);
    expect(overlay.loading).toBeNull();
    // A late answer changes nothing.
    answer!();
    // The task must still settle after the late answer, and the counts below show that it reports
    // no second outcome.
    await task!.done;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  test('a reset aborts an upload under way and stops its time-out, calling neither callback', async () => {
    jest.useFakeTimers();
    await ready();
    let signal: AbortSignal | undefined;
    let reached: () => void = () => {};
    // Resolves when the request reaches the bucket. Resetting before that would leave `signal`
    // undefined and test an upload that had not yet sent anything.
    const sent = new Promise<void>((resolve) => (reached = resolve));
    let answer: (() => void) | undefined;
    bucket.tamper = (req, res) =>
      new Promise((resolve) => {
        signal = req.signal;
        answer = () => resolve(res);
        reached();
      });
    const { onFail, onSuccess } = callbacks();
    const task = await TencentCloudCos.uploadFile('/d/a.xlog', onFail, onSuccess);
    await sent;
    // Clearing the registry must also stop the work of the instance it held, not just forget it.
    Registry.reset();
    expect(signal?.aborted).toBe(true);
    // Lets the whole time-out pass: a timer left running would call `onFail` in this span.
    await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    // Whatever the bucket still says comes too late.
    answer!();
    await task!.done;
    expect(onFail).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(TencentCloudCos.isReady).toBe(false);
  });

  test('two uploads at once: each gets its own outcome; each finished one closes the overlay', async () => {
    await ready();
    const a = callbacks();
    const b = callbacks();
    // Both uploads share one bucket and one overlay, so the callbacks are kept apart to show that
    // neither outcome lands with the other caller.
    const [ta, tb] = await Promise.all([
      TencentCloudCos.uploadFile('/d/a.xlog', a.onFail, a.onSuccess),
      TencentCloudCos.uploadFile('/d/b.xlog', b.onFail, b.onSuccess),
    ]);
    await Promise.all([ta!.done, tb!.done]);
    expect(a.onSuccess).toHaveBeenCalledWith(expect.stringMatching(/a\.xlog$/));
    expect(b.onSuccess).toHaveBeenCalledWith(expect.stringMatching(/b\.xlog$/));
    expect(overlay.loading).toBeNull();
  });

  test('a callback that throws still closes the overlay', async () => {
    await ready();
    // The upload itself succeeds and the exception comes from the caller's `onSuccess`. Awaiting
    // `done` must not throw, and the overlay must not stay on the screen.
    const task = await TencentCloudCos.uploadFile('/d/a.xlog', jest.fn(), () => {
      throw new Error('caller bug');
    });
    await task!.done;
    expect(overlay.loading).toBeNull();
  });
});
