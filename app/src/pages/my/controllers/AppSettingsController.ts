import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { _UserClient, type UserClient } from '@/api/clients/UserClient';
import { errorText } from '@/core/errors';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { ContentCache } from '@/core/storage';
import { createImageCacheStore, type ImageCacheStore } from '@/sdk/imageCache';
import { AppService } from '@/services/AppService';
import { UserService } from '@/services/UserService';
import { AppToast, textOf } from '@/ui/overlay';

import {
  showAboutDialog,
  showClearCacheDialog,
  showDeleteWarningDialog,
  showFinalDeleteConfirmDialog,
  showLogoutDialog,
} from '../widgets/AppSettingsDialogs';
import { openDeletionAgreement } from '../widgets/deletionAgreement';
import { ReminderSettingsController } from './ReminderSettingsController';

const TAG = 'AppSettings';
const MB = 1024 * 1024;
/** Shown where the platform cannot size the cache (the browser). */
export const UNMEASURED_CACHE_FIGURE = '1.5';
const LOGOUT_AFTER_DELETE_MS = 1000;

/** "0.0", "1.5": megabytes with one decimal. */
export function cacheFigure(bytes: number | undefined): string {
  return bytes === undefined ? UNMEASURED_CACHE_FIGURE : (bytes / MB).toFixed(1);
}

export interface AppSettingsDeps {
  userClient?: UserClient;
  imageCache?: ImageCacheStore;
  contentCache?: ContentCache;
  /** Opens the deletion agreement; settles once that page is closed. */
  openAgreement?: () => Promise<unknown>;
  wait?: (ms: number) => Promise<void>;
  reminder?: ReminderSettingsController;
}

/** The application settings screen: version, cache, update check, sign-out and account deletion. */
export class AppSettingsController extends Controller {
  readonly userClient: UserClient;
  versionText = '';
  /** What clearing would remove, in bytes; undefined while unmeasured or where it cannot be measured. */
  cacheBytes: number | undefined = undefined;
  isDeleting = false;
  readonly reminder: ReminderSettingsController;

  private readonly _imageCache: ImageCacheStore;
  private readonly _contentCache: ContentCache;
  private readonly _openAgreement: () => Promise<unknown>;
  private readonly _wait: (ms: number) => Promise<void>;
  private _closed = false;

  constructor(deps: AppSettingsDeps = {}) {
    super();
    this.userClient = deps.userClient ?? new _UserClient();
    this._imageCache = deps.imageCache ?? createImageCacheStore();
    this._contentCache = deps.contentCache ?? ContentCache.instance;
    this._openAgreement = deps.openAgreement ?? openDeletionAgreement;
    this._wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.reminder = deps.reminder ?? new ReminderSettingsController();
    makeObservable(this, {
      versionText: observable,
      cacheBytes: observable,
      isDeleting: observable,
      cacheText: computed,
      _loadAppInfo: action,
    });
  }

  override onInit(): void {
    this._loadAppInfo();
    void this.measureCache();
    this.reminder.load().catch((e: unknown) => AppLog.error(`签到提醒读取失败: ${textOf(e)}`, { tag: TAG }));
  }

  override onClose(): void {
    this._closed = true;
  }

  /** The clear-cache item's subtitle. */
  get cacheText(): string {
    return `${cacheFigure(this.cacheBytes)}M`;
  }

  _loadAppInfo(): void {
    const app = AppService.to;
    this.versionText = `${app.version} (${app.buildNumber})`;
  }

  async measureCache(): Promise<void> {
    let bytes: number | undefined;
    try {
      bytes = await this._imageCache.measure();
    } catch (e) {
      AppLog.error(`缓存大小读取失败: ${textOf(e)}`, { tag: TAG });
      bytes = undefined;
    }
    runInAction(() => {
      this.cacheBytes = bytes;
    });
  }

  showClearCacheDialog(): Promise<unknown> {
    return showClearCacheDialog(cacheFigure(this.cacheBytes), () => void this.clearCache());
  }

  /** Empties the picture cache and the content kept for offline use; one failing leaves the other to run. */
  async clearCache(): Promise<void> {
    const results = await Promise.allSettled([this._imageCache.clear(), this._contentCache.clear()]);
    for (const r of results) {
      if (r.status === 'rejected') AppLog.error(`清除缓存失败: ${textOf(r.reason)}`, { tag: TAG });
    }
    await this.measureCache();
  }

  /** The server decides; an announced update shows its own dialog, otherwise nothing follows. */
  checkUpdate(): Promise<void> {
    return AppToast.loading(() => AppService.to.checkVersion());
  }

  showAboutUs(): Promise<unknown> {
    return showAboutDialog(this.versionText);
  }

  showLogoutDialog(): Promise<unknown> {
    return showLogoutDialog(() => UserService.to.logout());
  }

  /** Warning, agreement page, final confirmation: only the last one's button sends the request. */
  async showDeleteAccountDialog(): Promise<void> {
    if (!(await showDeleteWarningDialog())) return;
    await this._openAgreement();
    // Signed out meanwhile (a 401 elsewhere) or the screen is gone: there is nothing left to delete.
    if (this._closed || UserService.to.token === undefined) return;
    await showFinalDeleteConfirmDialog(() => this.deleteAccount());
  }

  async deleteAccount(): Promise<void> {
    if (this.isDeleting) return;
    runInAction(() => {
      this.isDeleting = true;
    });
    try {
      void AppToast.showLoading('正在注销账号...');
      try {
        await this.userClient.deleteAccount();
      } catch (e) {
        void AppToast.showFail(`账号注销失败：${errorText(e)}`);
        return;
      }
      void AppToast.showSuccess('账号注销成功');
      await this._wait(LOGOUT_AFTER_DELETE_MS);
      UserService.to.logout();
    } finally {
      runInAction(() => {
        this.isDeleting = false;
      });
    }
  }
}
