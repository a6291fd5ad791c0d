import * as ExpoFileSystem from 'expo-file-system';

// Declared locally: the web typecheck sees expo-file-system's browser typings, which lack File.
const { File } = ExpoFileSystem as unknown as { File: new (uri: string) => { readonly exists: boolean } };

/** Whether a picked file is really there on the device. */
export function fileExists(uri: string): boolean {
  return new File(uri).exists;
}
