/*
 * Tests the avatar controller from the picker to the closing page, with picker, scaler, upload,
 * user service and back step all replaced by mocks. Each test picks how one stage ends and then
 * checks the toast, the log record and whether the later stages ran. Time is faked because the
 * page closes with a delay after a successful update. The overlay and the log mock are shared, so
 * they are cleared between tests.
 */
import { KindedError } from '@/core/errors';
import { ApiException } from '@/core/http';
import { AppLog } from '@/core/log';
import { CosClientError, CosServiceError } from '@/sdk/cos';
import type { AssetEntity, PickerOptions } from '@/sdk/picker';
import type { UserService } from '@/services/UserService';
import { overlay } from '@/ui/overlay';

import { AvatarPreviewController, uploadFailureMessage } from './AvatarPreviewController';

// The mocked log lets the tests check records as well as toasts, since the two often carry
// different wording.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const ITEM: AssetEntity = { originFile: 'file:///cache/new.png' };
const URL = 'http://127.0.0.1:8081/lumo/user/7/avatar/img_12345.jpg';
/**
 * Differs from the picked path on purpose, so the first test can tell that the scaled file was
 * uploaded and not the original.
 */
const SCALED = 'file:///cache/scaled.jpg';

/**
 * How the upload ends: through the failure callback with a client error, a service error or
 * neither, or through the success callback with an address that may be null or empty.
 */
type Outcome = { fail: [CosClientError | null, CosServiceError | null] } | { success: string | null };

/**
 * Builds a controller whose whole chain succeeds unless told otherwise, and returns the mocks so
 * that a test can replace a single stage before it starts the pick.
 */
function setUp(options: { outcome?: Outcome; path?: string | undefined; picked?: AssetEntity[] } = {}) {
  const user = {
    userInfo: { avatar: '' },
    updateAvatar: jest.fn(async (_url: string) => {}),
    getUserInfo: jest.fn(),
  };
  const outcome = options.outcome ?? { success: URL };
  // Reports its result through exactly one of the two callbacks and then resolves. The promise
  // itself rejects only where a test makes it, which stands for an upload that could not start.
  const uploadImage = jest.fn(
    async (
      _path: string,
      onFail: (c: CosClientError | null, s: CosServiceError | null) => void,
      onSuccess: (u: string | null) => void,
    ) => {
      if ('fail' in outcome) onFail(...outcome.fail);
      else onSuccess(outcome.success);
    },
  );
  const picker = {
    showPicker: jest.fn(
      async (_options?: PickerOptions): Promise<AssetEntity[] | undefined> => options.picked ?? [ITEM],
    ),
    showCamera: jest.fn(
      async (_options?: PickerOptions): Promise<AssetEntity[] | undefined> => options.picked ?? [ITEM],
    ),
  };
  const back = jest.fn();
  const scale = jest.fn(async (_path: string) => SCALED);
  const c = new AvatarPreviewController({
    picker,
    // Tests for the key and not for the value, because { path: undefined } must mean "no local
    // path". Using ?? here would turn that case back into the default file.
    filePath: async () => ('path' in options ? options.path : 'file:///cache/new.png'),
    scale,
    uploadImage,
    user: () => user as unknown as UserService,
    back,
  });
  return { c, user, uploadImage, picker, back, scale };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The log mock is created once for the file, so without this a record from an earlier test could
  // satisfy a later check.
  jest.clearAllMocks();
});
afterEach(() => {
  overlay.closeAllDialogs();
  // Loading indicators and toasts are not covered by closing the dialogs. The loop takes them down
  // one at a time until neither is left, so that a later check for no toast starts from nothing.
  while (overlay.loading || overlay.toast) overlay.closeCurrent();
  jest.useRealTimers();
});

// The order of preference: a service error wins even when a client error is given too, then the
// client error's message, then a fixed text. An unknown service code gets a general Chinese
// sentence rather than the server's English one.
describe('upload failure message', () => {
  test.each([
    [
      'the service error first, in Chinese by its code',
      new CosClientError('网络中断'),
      new CosServiceError(403, 'SignatureDoesNotMatch', 'The Signature you specified does not match', 'r1'),
      '上传签名校验未通过，请稍后重试',
    ],
    [
      'a code the table does not know',
      null,
      new CosServiceError(
        409,
        'BucketAlreadyOwnedByYou',
        'Your previous request to create the named bucket succeeded',
        'r2',
      ),
      '存储服务出错，请稍后重试',
    ],
    ['the client error without a service error', new CosClientError('网络中断'), null, '网络中断'],
    ['"未知错误" without either', null, null, '未知错误'],
  ])('%s', (_name, client, service, message) => {
    expect(uploadFailureMessage(client, service)).toBe(message);
  });
});

describe('AvatarPreviewController', () => {
  test('a picked image is scaled, uploaded, saved, the profile reloaded, and the page closes 500 ms later', async () => {
    const { c, user, uploadImage, back, scale } = setUp();
    await c.pickFromGallery();
    // Moves the clock by nothing but lets waiting promise steps run, so saving and reloading are
    // done while the closing delay has yet to pass.
    await jest.advanceTimersByTimeAsync(0);
    expect(scale).toHaveBeenCalledWith('file:///cache/new.png');
    expect(uploadImage.mock.calls[0][0]).toBe(SCALED);
    expect(user.updateAvatar).toHaveBeenCalledWith(URL);
    expect(user.getUserInfo).toHaveBeenCalledTimes(1);
    expect(overlay.toast?.text).toBe('头像更新成功');
    expect(AppLog.print).toHaveBeenCalledWith(`图片上传成功，URL: ${URL}`, { tag: 'AvatarPreview' });
    // 499 ms must not close the page and one more must, which pins the delay to exactly 500 ms.
    jest.advanceTimersByTime(499);
    expect(back).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('an update finishing after the page was left still saves but goes back nowhere', async () => {
    const { c, user, back } = setUp();
    await c.pickFromGallery();
    // The page is left before the clock moves. 600 ms is well past the 500 ms delay, so a back
    // step that was still pending would have shown up.
    c.onClose();
    await jest.advanceTimersByTimeAsync(600);
    expect(user.updateAvatar).toHaveBeenCalledWith(URL);
    expect(back).not.toHaveBeenCalled();
  });

  // Each row gives the setup, the toast for the user and the record for the log. An empty address
  // and a null one end the same way, although the upload itself reported success.
  test.each<[string, Parameters<typeof setUp>[0], string, string]>([
    ['no local path', { path: undefined }, '获取图片失败：文件路径为空', '获取图片失败：filePath 为 null 或空'],
    ['an upload without address', { outcome: { success: '' } }, '上传失败，未获取到图片地址', '上传成功但未获取到 URL'],
    ['a missing address', { outcome: { success: null } }, '上传失败，未获取到图片地址', '上传成功但未获取到 URL'],
    [
      'a refused upload',
      { outcome: { fail: [null, new CosServiceError(403, 'AccessDenied', 'Access Denied.', 'r2')] } },
      '上传失败：没有上传权限，请重新登录后重试',
      '上传失败 - clientException: null, serviceException: CosServiceError(status: 403, code: AccessDenied, message: Access Denied., requestId: r2)',
    ],
  ])('%s: toast, record, and the server is not called', async (_name, options, toast, record) => {
    const { c, user, back } = setUp(options);
    await c.pickFromGallery();
    // Waits beyond the 500 ms delay, so that the check on back below also rules out a late
    // closing.
    await jest.advanceTimersByTimeAsync(600);
    expect(overlay.toast?.text).toBe(toast);
    expect(AppLog.error).toHaveBeenCalledWith(record, { tag: 'AvatarPreview' });
    expect(user.updateAvatar).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  test('a refused update keeps the page open with the error', async () => {
    const { c, user, back } = setUp();
    // The upload has succeeded by then and only saving the address fails, so the profile is not
    // reloaded and the user stays on the page.
    user.updateAvatar.mockRejectedValue(new ApiException('头像地址无效', 500));
    await c.pickFromGallery();
    await jest.advanceTimersByTimeAsync(600);
    expect(overlay.toast?.text).toBe('更新头像失败：头像地址无效');
    expect(user.getUserInfo).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  test('an upload that cannot start says so', async () => {
    const { c, uploadImage } = setUp();
    // Here the promise rejects and neither callback runs, which leads to the message "处理图片失败"
    // instead of "上传失败".
    uploadImage.mockRejectedValue(new Error('对象存储未初始化'));
    await c.pickFromGallery();
    expect(overlay.toast?.text).toBe('处理图片失败：对象存储未初始化');
    expect(AppLog.error).toHaveBeenCalledWith('处理图片异常 对象存储未初始化', { tag: 'AvatarPreview' });
  });

  test('a picture that cannot be scaled is not uploaded', async () => {
    const { c, scale, uploadImage } = setUp();
    // Scaling comes before uploading, so its failure must stop the chain, and it is reported with
    // the same prefix as an upload that could not start.
    scale.mockRejectedValue(new Error('无法读取图片'));
    await c.pickFromGallery();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(overlay.toast?.text).toBe('处理图片失败：无法读取图片');
  });

  // A known error kind gets its own sentence. The plain English error is not shown to the user but
  // replaced by a general Chinese text.
  test.each([
    [
      'a non-image file',
      new KindedError('pickerUnsupported', 'Unsupported file type: text/plain.'),
      '不支持此文件类型，请选择图片',
    ],
    ['an English library failure', new Error('picker gone'), '操作失败，请稍后重试'],
  ])('a failing picker says in Chinese what went wrong: %s', async (_name, error, text) => {
    const { c, picker } = setUp();
    picker.showPicker.mockRejectedValue(error);
    await c.pickFromGallery();
    expect(overlay.toast?.text).toBe(`选择图片失败：${text}`);
  });

  test('a cancelled pick does nothing', async () => {
    const { c, picker, uploadImage } = setUp();
    // The picker signals a cancel with undefined instead of an error, so neither an upload nor a
    // toast may follow.
    picker.showPicker.mockResolvedValue(undefined);
    await c.pickFromGallery();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(overlay.toast).toBeNull();
  });

  test('the camera records what it returned and uploads the photo; its failures only reach the log', async () => {
    const { c, picker, uploadImage } = setUp();
    await c.takePhoto();
    // This record is written on a successful photo too, through the error method and without a
    // tag, unlike the other records checked here.
    expect(AppLog.error).toHaveBeenCalledWith(`assets: ${JSON.stringify([ITEM])}`);
    expect(uploadImage).toHaveBeenCalledTimes(1);

    const failure = new Error('camera busy');
    picker.showCamera.mockRejectedValue(failure);
    // Takes down what the first photo left on screen; otherwise the final check for no toast would
    // not speak about the camera failure.
    overlay.closeCurrent();
    await c.takePhoto();
    // The error object itself is logged, not its text, and in contrast to the gallery the user
    // sees no toast.
    expect(AppLog.error).toHaveBeenCalledWith(failure);
    expect(overlay.toast).toBeNull();
  });

  test('a refused permission explains what to do instead of picking', async () => {
    const { c, picker, uploadImage } = setUp();
    // A refusal also returns undefined, just like a cancel. Only the onDenied call tells the two
    // apart, and it has to lead to the one dialog expected below.
    picker.showPicker.mockImplementation(async (options?: PickerOptions) => {
      options?.onDenied?.('media', false);
      return undefined;
    });
    await c.pickFromGallery();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(overlay.dialogs).toHaveLength(1);
  });
});
