/*
 * Runs the device version of scaleToJpeg against a mocked image manipulator and file system. Saves
 * get numbered output files, and the sizes a test registers for them decide whether an encoding
 * fits the budget. The recorded saves, deletions and releases then show which quality was kept and
 * what was cleaned up.
 */
import { Image } from 'react-native';

import { scaleToJpeg } from './platform';

const mockSaved: { compress?: number }[] = [];
const mockSizes = new Map<string, number>();
const mockDeleted: string[] = [];
const mockContext = { resize: jest.fn(), renderAsync: jest.fn() };
const mockImage = {
  release: jest.fn(),
  saveAsync: jest.fn(async (options: { compress?: number }) => {
    // Recorded before the name is built, so the first save yields out-1.jpg.
    mockSaved.push(options);
    return { uri: `file:///cache/out-${mockSaved.length}.jpg`, width: 0, height: 0 };
  }),
};

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    get size() {
      // A file without a registered size weighs 0 and so fits any budget at the first quality.
      return mockSizes.get(this.mockUri) ?? 0;
    }
    delete() {
      mockDeleted.push(this.mockUri);
    }
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  mockSaved.length = 0;
  mockDeleted.length = 0;
  mockSizes.clear();
  jest.clearAllMocks();
  // renderAsync is created without a result, so it gets its picture here.
  mockContext.renderAsync.mockResolvedValue(mockImage);
});

function originalSize(width: number, height: number) {
  // The promise form of getSize; the spy's type follows its callback overload.
  (jest.spyOn(Image, 'getSize') as unknown as jest.Mock).mockResolvedValue({ width, height });
}

describe('scaleToJpeg on the device', () => {
  test('a large photo is scaled to fit and saved as JPEG', async () => {
    originalSize(4000, 3000);
    expect(await scaleToJpeg('file:///cache/big.heic', 1024, 300_000)).toBe('file:///cache/out-1.jpg');
    // The long side sets the scale: 1024 / 4000 = 0.256, and 3000 * 0.256 = 768.
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 1024, height: 768 });
    expect(mockImage.saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
    expect(mockImage.release).toHaveBeenCalled();
  });

  test('a small picture is re-encoded without resizing', async () => {
    originalSize(600, 400);
    await scaleToJpeg('file:///cache/small.png', 1024, 300_000);
    // 600 is already within 1024, so the target equals the original and the resize step is
    // skipped.
    expect(mockContext.resize).not.toHaveBeenCalled();
    expect(mockSaved).toHaveLength(1);
  });

  test('an encoding over the budget is retried at a lower quality and its file removed', async () => {
    originalSize(4000, 3000);
    // 400,000 bytes exceed the budget of 300,000, which forces a second save; its 200,000 fit, and
    // only the first file is deleted.
    mockSizes.set('file:///cache/out-1.jpg', 400_000);
    mockSizes.set('file:///cache/out-2.jpg', 200_000);
    expect(await scaleToJpeg('file:///cache/noisy.jpg', 1024, 300_000)).toBe('file:///cache/out-2.jpg');
    expect(mockSaved[1].compress).toBeLessThan(mockSaved[0].compress!);
    expect(mockDeleted).toEqual(['file:///cache/out-1.jpg']);
  });

  test('a failed save still releases the decoded picture', async () => {
    originalSize(4000, 3000);
    // Rejects a single save, after the picture was rendered, so release can come only from the
    // finally block.
    mockImage.saveAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(scaleToJpeg('file:///cache/big.jpg', 1024, 300_000)).rejects.toThrow('disk full');
    expect(mockImage.release).toHaveBeenCalled();
  });
});
