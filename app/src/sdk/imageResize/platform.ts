import * as ExpoFileSystem from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageResult, type SaveOptions } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { encodeWithinBudget, fitWithin, type Size } from './scaleRules';

// Declared locally: the web typecheck sees expo-file-system's browser typings, which lack File.
const { File } = ExpoFileSystem as unknown as {
  File: new (uri: string) => { readonly size: number; delete(): void };
};

// The slice of the manipulator used here, declared locally: under the web typecheck the package's
// typings describe its browser module's class rather than the instance it exports.
interface Manipulator {
  manipulate(uri: string): {
    resize(size: Size): unknown;
    renderAsync(): Promise<{ saveAsync(options: SaveOptions): Promise<ImageResult>; release(): void }>;
  };
}
const manipulator = ImageManipulator as unknown as Manipulator;

/** A device picture scaled and re-encoded as JPEG by the system's image manipulator; yields a cache file. */
export async function scaleToJpeg(uri: string, maxSide: number, maxBytes: number): Promise<string> {
  const original: Size = await Image.getSize(uri);
  const target = fitWithin(original, maxSide);
  const context = manipulator.manipulate(uri);
  if (target.width !== original.width || target.height !== original.height) context.resize(target);
  const image = await context.renderAsync();
  try {
    const result = await encodeWithinBudget(
      async (quality) => {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        return { uri: saved.uri, bytes: new File(saved.uri).size };
      },
      maxBytes,
      (passedOver) => {
        try {
          new File(passedOver).delete();
        } catch {
          // A cache file left behind is cleared with the cache.
        }
      },
    );
    return result.uri;
  } finally {
    image.release();
  }
}
