/*
 * Covers both halves of the picker: which path of a picked item is fit for upload, and how
 * permissions, cancelling and failures of the picker module reach the caller. The file check is
 * mocked, and the picker module is swapped for a set of jest functions before each test. A refusal
 * or a cancel ends in undefined, while a thrown error comes back as a `KindedError`.
 */
import { errorText, KindedError } from '@/core/errors';

import { AppPicker, AssetEntityExt, type MediaPickerModule } from './AppPicker';
import { fileExists } from './fileExists';

// Jest lifts this call above the imports, so `AppPicker` already receives the mocked check.
jest.mock('./fileExists', () => ({ fileExists: jest.fn() }));

const exists = fileExists as jest.Mock;

describe('AssetEntityExt.filePath', () => {
  const onDisk = new Set(['file:///cache/a.jpg', 'file:///cache/b.png']);
  // Set again for each test, because the failing-check test puts a throwing version in its place.
  beforeEach(() => exists.mockImplementation((p: string) => onDisk.has(p)));

  test.each([
    [
      'the origin file when it exists',
      { originFile: 'file:///cache/a.jpg', file: 'file:///cache/b.png' },
      'file:///cache/a.jpg',
    ],
    [
      'the ordinary file when the origin is a content address',
      { originFile: 'content://media/1', file: 'file:///cache/b.png' },
      'file:///cache/b.png',
    ],
    [
      'the ordinary file when the origin is gone',
      { originFile: 'file:///cache/gone.jpg', file: 'file:///cache/b.png' },
      'file:///cache/b.png',
    ],
    [
      'nothing when only a content address is available',
      { originFile: 'content://media/1', file: 'content://media/2' },
      undefined,
    ],
    ['nothing when neither file exists', { originFile: 'file:///x.jpg', file: null }, undefined],
    ['nothing for an empty item', {}, undefined],
  ])('%s', async (_name, item, path) => {
    // A content address is turned down before the disk is asked; a file path counts only if it is
    // in `onDisk`. With "gone.jpg" as the origin, the check fails and "b.png" is returned.
    expect(await AssetEntityExt.filePath(item)).toBe(path);
  });

  test('a failing file check yields nothing', async () => {
    // The error is thrown inside `filePath`, whose catch turns it into undefined instead of
    // passing it on to the upload.
    exists.mockImplementation(() => {
      throw new Error('EACCES');
    });
    expect(await AssetEntityExt.filePath({ originFile: 'file:///cache/a.jpg' })).toBeUndefined();
  });
});

describe('AppPicker', () => {
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as const;
  const denied = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' } as const;
  const picked = {
    canceled: false,
    assets: [{ uri: 'file:///cache/p.jpg', width: 1, height: 1, fileName: 'p.jpg' }],
  } as const;
  let fake: { [K in keyof MediaPickerModule]: jest.Mock };

  beforeEach(() => {
    fake = {
      requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ ...granted, accessPrivileges: 'all' as const })),
      requestCameraPermissionsAsync: jest.fn(async () => granted),
      launchImageLibraryAsync: jest.fn(async () => picked as never),
      launchCameraAsync: jest.fn(async () => picked as never),
    };
    AppPicker.useModuleForTesting(fake as unknown as MediaPickerModule);
  });
  // The replacement sits in a module variable and would outlast the test; undefined puts
  // expo-image-picker back.
  afterEach(() => AppPicker.useModuleForTesting(undefined));

  test('a pick yields one item, asked for as a single image', async () => {
    expect(await AppPicker.showPicker()).toEqual([
      { originFile: 'file:///cache/p.jpg', file: null, fileName: 'p.jpg', mimeType: null },
    ]);
    // `objectContaining` pins only the options that make it a single image and leaves quality and
    // the rest free to change.
    expect(fake.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], selectionLimit: 1, allowsMultipleSelection: false }),
    );
  });

  test.each([
    ['refused', denied],
    ['limited to some photos', { ...granted, accessPrivileges: 'limited' as const }],
  ])('media permission %s: nothing opens, the page is told', async (_name, permission) => {
    // Limited access still has `granted: true`; it is refused because `accessPrivileges` is not
    // "all".
    fake.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission as never);
    const onDenied = jest.fn();
    expect(await AppPicker.showPicker({ onDenied })).toBeUndefined();
    expect(fake.launchImageLibraryAsync).not.toHaveBeenCalled();
    // The flag is passed through as it came: false for the refusal, true for limited access, so
    // the page can tell whether asking again is possible.
    expect(onDenied).toHaveBeenCalledWith('media', permission.canAskAgain);
  });

  test('a refused camera permission opens no camera', async () => {
    fake.requestCameraPermissionsAsync.mockResolvedValue(denied as never);
    const onDenied = jest.fn();
    expect(await AppPicker.showCamera({ onDenied })).toBeUndefined();
    expect(fake.launchCameraAsync).not.toHaveBeenCalled();
    expect(onDenied).toHaveBeenCalledWith('camera', false);
  });

  test.each([
    ['the picker', () => AppPicker.showPicker(), 'launchImageLibraryAsync'],
    ['the camera', () => AppPicker.showCamera(), 'launchCameraAsync'],
  ] as const)('cancelling %s yields nothing', async (_name, open, method) => {
    // Cancelling comes as a normal result with no assets, not as an error, so `onDenied` and the
    // error kinds play no part.
    fake[method].mockResolvedValue({ canceled: true, assets: null });
    expect(await open()).toBeUndefined();
  });

  test.each([
    [
      'a non-image file',
      'launchImageLibraryAsync',
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
      'pickerUnsupported',
      '不支持此文件类型，请选择图片',
    ],
    [
      'a refused permission prompt',
      'requestCameraPermissionsAsync',
      Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      'pickerPermission',
      '没有相册或相机权限，请在系统设置中允许后重试',
    ],
    [
      'a cancelled camera',
      'launchCameraAsync',
      new Error('User cancelled the capture'),
      'pickerCancelled',
      '已取消选择',
    ],
    ['anything else', 'launchImageLibraryAsync', new Error('E_NO_ACTIVITY'), 'unknown', '操作失败，请稍后重试'],
  ] as const)('%s raises a kinded failure with a Chinese text', async (_name, method, raised, kind, text) => {
    // The kind is found by matching the error's name and message together. "NotAllowedError
    // Permission denied" matches the permission pattern, "User cancelled the capture" the cancel
    // pattern, and "E_NO_ACTIVITY" none, which gives "unknown".
    fake[method].mockRejectedValue(raised);
    // The failing permission request and the failing capture both belong to the camera; the other
    // two rows fail in the library launch.
    const open = method === 'launchImageLibraryAsync' ? AppPicker.showPicker() : AppPicker.showCamera();
    // Turns the rejection into a value; if the call resolved instead, its result would fail the
    // `KindedError` check below.
    const error = await open.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KindedError);
    // The raised error is kept as `cause`, so the English original is still there for logging.
    expect(error).toMatchObject({ kind, cause: raised });
    expect(errorText(error)).toBe(text);
  });
});
