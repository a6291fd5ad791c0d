/*
 * Takes a picked or captured photo through to the user's saved avatar. Both entry points hand the
 * first asset to handlePicked, which finds its file path, scales it and uploads the result. The
 * upload's success callback starts updateAvatar, which saves the address, asks for the profile
 * again and goes back after a short delay. The collaborators are injected with app-wide defaults,
 * and the only state that changes is the closed flag, which holds back that last step.
 */
import { errorText } from '@/core/errors';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import {
  TencentCloudCos,
  type CosClientError,
  type CosFailCallback,
  type CosServiceError,
  type CosSuccessCallback,
} from '@/sdk/cos';
import { scaleAvatar } from '@/sdk/imageResize';
import { AppPicker, AssetEntityExt, type AssetEntity, type PickerOptions } from '@/sdk/picker';
import { AppNavigation } from '@/router/AppNavigation';
import { UserService } from '@/services/UserService';
import { AppToast, textOf } from '@/ui/overlay';

import { showPermissionDeniedDialog } from '../widgets/PermissionDeniedDialog';

const TAG = 'AvatarPreview';
const BACK_AFTER_UPDATE_MS = 500;

export interface AvatarPicker {
  showPicker(options?: PickerOptions): Promise<AssetEntity[] | undefined>;
  showCamera(options?: PickerOptions): Promise<AssetEntity[] | undefined>;
}

export interface AvatarPreviewDeps {
  picker?: AvatarPicker;
  filePath?: (item: AssetEntity) => Promise<string | undefined>;
  /** Makes the picked file into what is uploaded: a JPEG of bounded size. */
  scale?: (localPath: string) => Promise<string>;
  uploadImage?: (localPath: string, onFail: CosFailCallback, onSuccess: CosSuccessCallback) => Promise<unknown>;
  user?: () => UserService;
  back?: () => void;
}

/**
 * The message of a failed upload: the store's answer in Chinese (by its error code; its own words
 * are English), else the client side's, else "未知错误".
 */
export function uploadFailureMessage(
  clientError: CosClientError | null | undefined,
  serviceError: CosServiceError | null | undefined,
): string {
  // The service error wins when both are given. A client error with an empty message counts as no
  // message and ends in the fallback text.
  if (serviceError) return errorText(serviceError);
  return clientError?.message ? errorText(clientError) : '未知错误';
}

/**
 * JSON.stringify(undefined) yields undefined and not a string, so a missing list gets its own
 * text; an empty list gives "[]".
 */
function describeAssets(list: AssetEntity[] | undefined): string {
  return list === undefined ? 'null' : JSON.stringify(list);
}

/** Picks, uploads and saves a new avatar; the page itself only shows the cached profile. */
export class AvatarPreviewController extends Controller {
  private readonly _picker: AvatarPicker;
  private readonly _filePath: (item: AssetEntity) => Promise<string | undefined>;
  private readonly _scale: (localPath: string) => Promise<string>;
  private readonly _uploadImage: NonNullable<AvatarPreviewDeps['uploadImage']>;
  private readonly _user: () => UserService;
  private readonly _back: () => void;
  /**
   * Set once by onClose and never cleared, so a closed controller cannot be used again for going
   * back.
   */
  private _closed = false;

  constructor(deps: AvatarPreviewDeps = {}) {
    super();
    this._picker = deps.picker ?? AppPicker;
    this._filePath = deps.filePath ?? AssetEntityExt.filePath;
    this._scale = deps.scale ?? scaleAvatar;
    this._uploadImage = deps.uploadImage ?? ((p, f, s) => TencentCloudCos.uploadImage(p, f, s));
    // Read through a function at each use, so the service need not be registered yet when the
    // controller is built.
    this._user = deps.user ?? (() => UserService.to);
    this._back = deps.back ?? (() => AppNavigation.back());
  }

  get avatar(): string | null | undefined {
    return this._user().userInfo.avatar;
  }

  override onClose(): void {
    this._closed = true;
  }

  async pickFromGallery(): Promise<void> {
    try {
      const picked = await this._picker.showPicker({ onDenied: (kind) => void showPermissionDeniedDialog(kind) });
      // Covers both undefined and an empty list, which end quietly. handlePicked catches its own
      // failures, so the catch below is left with those of the picker.
      if (picked?.length) await this.handlePicked(picked[0]);
    } catch (e) {
      void AppToast.showFail(`选择图片失败：${errorText(e)}`);
    }
  }

  async takePhoto(): Promise<void> {
    try {
      const captured = await this._picker.showCamera({ onDenied: (kind) => void showPermissionDeniedDialog(kind) });
      AppLog.error(`assets: ${describeAssets(captured)}`);
      if (captured?.length) await this.handlePicked(captured[0]);
    } catch (e) {
      AppLog.error(e);
    }
  }

  async handlePicked(item: AssetEntity): Promise<void> {
    try {
      const path = await this._filePath(item);
      if (!path) {
        void AppToast.showFail('获取图片失败：文件路径为空');
        AppLog.error('获取图片失败：filePath 为 null 或空', { tag: TAG });
        return;
      }
      // A camera photo is many megabytes, and every leaderboard downloads the avatars it lists.
      const upload = await this._scale(path);
      AppLog.print(`准备上传图片，路径: ${upload}`, { tag: TAG });
      // The outcome arrives through the two callbacks and the resolved value is ignored; a
      // rejection lands in the catch below.
      await this._uploadImage(
        upload,
        (clientError, serviceError) => {
          void AppToast.showFail(`上传失败：${uploadFailureMessage(clientError, serviceError)}`);
          AppLog.error(
            `上传失败 - clientException: ${clientError ? clientError.toString() : 'null'}, serviceException: ${serviceError ? serviceError.toString() : 'null'}`,
            { tag: TAG },
          );
        },
        (url) => {
          if (!url) {
            void AppToast.showFail('上传失败，未获取到图片地址');
            AppLog.error('上传成功但未获取到 URL', { tag: TAG });
            return;
          }
          AppLog.print(`图片上传成功，URL: ${url}`, { tag: TAG });
          // Not awaited, because updateAvatar reports a failed save itself and the upload callback
          // has nothing left to do.
          void this.updateAvatar(url);
        },
      );
    } catch (e) {
      void AppToast.showFail(`处理图片失败：${errorText(e)}`);
      AppLog.error(`处理图片异常 ${textOf(e)}`, { tag: TAG });
    }
  }

  /** Saves the address on the server; runs to the end even when the page was left meanwhile. */
  async updateAvatar(url: string): Promise<void> {
    // Taken once before the wait, so the save and the reload go to the same service object.
    const user = this._user();
    try {
      await user.updateAvatar(url);
    } catch (e) {
      void AppToast.showFail(`更新头像失败：${errorText(e)}`);
      // A failed save ends here: no reload, no success toast, and the page stays open for another
      // try.
      return;
    }
    user.getUserInfo();
    void AppToast.showSuccess('头像更新成功');
    // The timer is not cancelled on close; the flag is read when it fires, so leaving within the
    // 500 ms still counts.
    setTimeout(() => {
      // Left already: going back now would close whatever screen is on top instead.
      if (!this._closed) this._back();
    }, BACK_AFTER_UPDATE_MS);
  }
}
