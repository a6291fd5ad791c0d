import * as ImagePicker from 'expo-image-picker';

import { KindedError, type ErrorKind } from '@/core/errors';

import { fileExists } from './fileExists';

/** A picked or captured picture: the unedited file and, where the platform has one, a second copy. */
export interface AssetEntity {
  readonly originFile?: string | null;
  readonly file?: string | null;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
}

export type PermissionKind = 'media' | 'camera';

export interface PickerOptions {
  /** Called when the permission the picker needs was refused, so the page can say what to do. */
  onDenied?: (kind: PermissionKind, canAskAgain: boolean) => void;
}

/** The slice of expo-image-picker the app uses; tests give their own. */
export interface MediaPickerModule {
  requestMediaLibraryPermissionsAsync(): Promise<ImagePicker.MediaLibraryPermissionResponse>;
  requestCameraPermissionsAsync(): Promise<ImagePicker.CameraPermissionResponse>;
  launchImageLibraryAsync(options: ImagePicker.ImagePickerOptions): Promise<ImagePicker.ImagePickerResult>;
  launchCameraAsync(options: ImagePicker.ImagePickerOptions): Promise<ImagePicker.ImagePickerResult>;
}

let module: MediaPickerModule = ImagePicker;

function pickerKind(message: string): ErrorKind {
  if (/unsupported file type/i.test(message)) return 'pickerUnsupported';
  if (/permission|denied|notallowed/i.test(message)) return 'pickerPermission';
  if (/cancel/i.test(message)) return 'pickerCancelled';
  return 'unknown';
}

/**
 * The picker module's failures (English, and on the web "Unsupported file type: …" for a
 * non-image) carry their kind from here on, so that the page can say in Chinese what went wrong.
 */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof KindedError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    throw new KindedError(pickerKind(`${e instanceof Error ? e.name : ''} ${message}`), message, e);
  }
}

function toEntity(asset: ImagePicker.ImagePickerAsset): AssetEntity {
  // Editing is off, so the one file the picker hands back is the unedited original.
  return { originFile: asset.uri, file: null, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}

function firstPicked(result: ImagePicker.ImagePickerResult): AssetEntity[] | undefined {
  if (result.canceled || !result.assets?.length) return undefined;
  return [toEntity(result.assets[0])];
}

const IMAGE_ONLY: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  selectionLimit: 1,
  quality: 1,
  exif: false,
};

/** The system photo picker and camera; each asks for its permission only when it is used. */
export class AppPicker {
  /** At most one picked image, or nothing when the media permission is not fully granted or the user cancels. */
  static async showPicker(options: PickerOptions = {}): Promise<AssetEntity[] | undefined> {
    const permission = await guarded(() => module.requestMediaLibraryPermissionsAsync());
    const full = permission.granted && (permission.accessPrivileges ?? 'all') === 'all';
    if (!full) {
      options.onDenied?.('media', permission.canAskAgain);
      return undefined;
    }
    return firstPicked(await guarded(() => module.launchImageLibraryAsync(IMAGE_ONLY)));
  }

  /** The captured photo as a one-item list, or nothing. */
  static async showCamera(options: PickerOptions = {}): Promise<AssetEntity[] | undefined> {
    const permission = await guarded(() => module.requestCameraPermissionsAsync());
    if (!permission.granted) {
      options.onDenied?.('camera', permission.canAskAgain);
      return undefined;
    }
    return firstPicked(await guarded(() => module.launchCameraAsync(IMAGE_ONLY)));
  }

  static useModuleForTesting(replacement: MediaPickerModule | undefined): void {
    module = replacement ?? ImagePicker;
  }
}

function usable(path: string | null | undefined): path is string {
  return !!path && !path.startsWith('content://') && fileExists(path);
}

export const AssetEntityExt = {
  /** A local path for the upload: the origin file, else the ordinary one; never a content:// address. */
  async filePath(item: AssetEntity): Promise<string | undefined> {
    try {
      if (usable(item.originFile)) return item.originFile;
      if (usable(item.file)) return item.file;
    } catch {
      // An unreadable file is the same as none.
    }
    return undefined;
  },
};
