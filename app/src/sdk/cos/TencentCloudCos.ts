import { _CosCredentialClient } from '@/api/clients';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { currentSession } from '@/core/session';
import { hasSettings, settings } from '@/core/settings';
import { AppRandom } from '@/core/storage/AppRandom';
import { AppToast, overlay } from '@/ui/overlay';

import { CosClient, type CosCredentialProvider } from './CosClient';
import { CosClientError, CosServiceError } from './CosErrors';
import { openLocalFile } from './localFile';
import { lastPathComponent, type LocalFileOpener } from './localFileTypes';
import { temporaryCredentialProvider } from './temporaryCredentials';
import type { CosTransport } from './transport';

export const DEFAULT_REGION = 'ap-guangzhou';
/** An upload without an outcome by then is aborted and reported as failed. */
export const UPLOAD_TIMEOUT_MS = 300_000;
export const UPLOADING_TEXT = '上传中...';

export type CosFailCallback = (clientError: CosClientError | null, serviceError: CosServiceError | null) => void;
export type CosSuccessCallback = (url: string | null) => void;

/** A started upload. `done` settles after its callback has run; `cancel` ends it as a failure. */
export interface CosTransferTask {
  readonly key: string;
  readonly done: Promise<void>;
  cancel(): void;
}

/** What a test plugs in: its transport, file opener and clock. */
export interface CosTestHooks {
  transport?: CosTransport;
  openFile?: LocalFileOpener;
  now?: () => number;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  xlog: 'text/plain; charset=utf-8',
};

/** The extension without its dot; "" when the name has none or ends in a bare dot. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1);
}

// A picked image in the browser is a data: URL; its type names the extension.
function imageExtension(localPath: string): string {
  const data = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(localPath);
  if (data) return data[1].toLowerCase() === 'jpeg' ? 'jpg' : data[1].toLowerCase();
  if (localPath.startsWith('data:')) return '';
  return extensionOf(lastPathComponent(localPath));
}

export function logObjectKey(userId: number, localPath: string): string {
  return `user/${userId}/logs/${lastPathComponent(localPath)}`;
}

export function avatarObjectKey(
  userId: number,
  localPath: string,
  random = AppRandom.randomNumberGenerator(999999, 10000),
): string {
  return `lumo/user/${userId}/avatar/img_${random}.${imageExtension(localPath) || 'jpg'}`;
}

function endpointFromSettings(): string {
  const s = settings();
  const region = s.cosRegion || DEFAULT_REGION;
  const host = s.cosHost || `${s.cosBucket}.cos.${region}.myqcloud.com`;
  return /^https?:\/\//i.test(host) ? host : `https://${host}`;
}

/**
 * The app's gateway to object storage: log files and avatars. Speaks the COS XML API itself
 * (signed requests, multipart above 2 MiB, Content-MD5 and CRC64 checks), so it works against
 * real COS and against the development bucket alike. The static methods are the app's front on
 * the instance the registry holds; a test registers one built with its hooks.
 */
export class TencentCloudCos {
  private _client: CosClient | undefined;
  private _provider: CosCredentialProvider | undefined;
  // The uploads under way, each with how to end it without a word when the gateway closes.
  private readonly _active = new Set<() => void>();

  constructor(private readonly _hooks: CosTestHooks = {}) {}

  static get instance(): TencentCloudCos {
    return Registry.findOrPut(TencentCloudCos, () => new TencentCloudCos());
  }

  /**
   * Where the signing keys come from; by default the signed-in user's temporary keys from the API
   * (`/app/cos/credentials`). The provider is asked before every request and may cache until
   * `expiresAt`. No permanent key is ever read from the settings: whatever ships in a build can be
   * read out of it.
   */
  static useCredentialProvider(provider: CosCredentialProvider | undefined): void {
    const self = TencentCloudCos.instance;
    self._provider = provider;
    self._client = undefined;
  }

  static get isReady(): boolean {
    return TencentCloudCos.instance._client !== undefined;
  }

  /** Runs once consent is given; a second call keeps the first set-up. */
  static async init(): Promise<void> {
    const self = TencentCloudCos.instance;
    if (self._client) return;
    if (!hasSettings('cosBucket') && !hasSettings('cosHost')) {
      AppLog.print('对象存储未配置（缺少存储桶），日志和头像上传不可用');
      return;
    }
    const provider = self._provider ?? temporaryCredentialProvider(() => new _CosCredentialClient().getCredentials());
    self._client = new CosClient({
      endpoint: endpointFromSettings(),
      credentials: provider,
      transport: self._hooks.transport,
      now: self._hooks.now,
    });
  }

  static uploadFile(
    localPath: string,
    onFail: CosFailCallback,
    onSuccess: CosSuccessCallback,
  ): Promise<CosTransferTask | undefined> {
    const key = logObjectKey(currentSession().userId, localPath);
    return TencentCloudCos.instance._upload(key, localPath, onFail, onSuccess, false);
  }

  static uploadImage(
    localPath: string,
    onFail: CosFailCallback,
    onSuccess: CosSuccessCallback,
  ): Promise<CosTransferTask | undefined> {
    const key = avatarObjectKey(currentSession().userId, localPath);
    return TencentCloudCos.instance._upload(key, localPath, onFail, onSuccess, true);
  }

  /** Aborts the uploads under way and stops their time-outs; their callbacks are not called. */
  onClose(): void {
    for (const end of [...this._active]) end();
    this._client = undefined;
  }

  private async _upload(
    key: string,
    localPath: string,
    onFail: CosFailCallback,
    onSuccess: CosSuccessCallback,
    isImage: boolean,
  ): Promise<CosTransferTask | undefined> {
    void AppToast.showLoading(UPLOADING_TEXT);
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const controller = new AbortController();
    const endQuietly = () => {
      settled = true;
      clearTimeout(timer);
      controller.abort();
      this._active.delete(endQuietly);
    };
    this._active.add(endQuietly);
    const succeed = (url: string) => {
      if (settled) return;
      settled = true;
      this._active.delete(endQuietly);
      clearTimeout(timer);
      guard(() => onSuccess(url));
      AppLog.print(url, { tag: ' upload url' });
      closeUploadOverlay();
      if (isImage) void AppToast.showSuccess('上传成功');
    };
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      this._active.delete(endQuietly);
      clearTimeout(timer);
      controller.abort();
      const service = error instanceof CosServiceError ? error : null;
      const client = service ? null : error instanceof CosClientError ? error : new CosClientError('上传失败', error);
      guard(() => onFail(client, service));
      AppLog.error(client ? client.toString() : 'null', { tag: ' upload error clientException ' });
      AppLog.error(service ? service.toString() : 'null', { tag: ' upload error serviceException' });
      closeUploadOverlay();
    };

    const client = this._client;
    if (!client) {
      fail(new CosClientError('上传服务暂不可用，请稍后重试'));
      return undefined;
    }
    let file;
    try {
      file = await (this._hooks.openFile ?? openLocalFile)(localPath);
    } catch (e) {
      fail(new CosClientError('无法读取所选文件，请重新选择', e));
      return undefined;
    }
    if (settled) return undefined;
    timer = setTimeout(
      () => fail(new CosClientError('上传超时：300秒内没有结果，请检查网络后重试')),
      UPLOAD_TIMEOUT_MS,
    );
    const contentType =
      CONTENT_TYPES[extensionOf(key.slice(key.lastIndexOf('/') + 1)).toLowerCase()] ?? 'application/octet-stream';
    const done = client.upload(key, file, contentType, controller.signal).then(
      (result) => succeed(result.url),
      (error: unknown) => fail(error),
    );
    return { key, done, cancel: () => fail(new CosClientError('上传已取消')) };
  }
}

// Whichever upload opened the overlay, a finished one closes it; a toast shown meanwhile stays.
function closeUploadOverlay(): void {
  if (overlay.loading) overlay.closeCurrent();
}

function guard(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    AppLog.error(e);
  }
}
