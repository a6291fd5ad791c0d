import { makeObservable, observable, runInAction } from 'mobx';

import { _PublicClient, type PublicClient } from '@/api/clients/PublicClient';
import type { AdConfig } from '@/api/models';
import { registerAppInfo } from '@/core/appInfo';
import {
  CONSENT_GATED_ORDER,
  consentGatedStarts,
  registerConsentGatedStart,
  type ConsentGatedSdk,
  type ConsentGatedStart,
} from '@/core/consent';
import { AppEventBus, BaseEvent } from '@/core/events';
import { connectivity, registerSessionHooks } from '@/core/http';
import { AppLog } from '@/core/log';
import { Controller, Registry } from '@/core/registry';
import { AppSp, SpKeys } from '@/core/storage';

import { readPackageInfo, type PackageInfo } from './packageInfo';

const TAG = 'AppService';

export type { ConsentGatedSdk, ConsentGatedStart };

/**
 * Announced by every update check the server answers with an update: the service renders nothing,
 * the shell shows the update dialog for it.
 */
export class AppUpdateOfferedEvent extends BaseEvent {
  constructor(
    readonly updateStrategy: number,
    readonly updateTips: string,
    readonly apkDownloadUrl: string,
  ) {
    super();
  }
}

class UnreadPackageInfoError extends Error {
  constructor(field: string) {
    super(`package information not read yet (${field})`);
  }
}

/** What this installation is, the server's configuration record for it, and the update check. */
export class AppService extends Controller {
  static get to(): AppService {
    return Registry.find(AppService);
  }

  /** Same as the port in core: the SDKs register there, since they cannot import this service. */
  static registerConsentGatedStart(sdk: ConsentGatedSdk, start: ConsentGatedStart): () => void {
    return registerConsentGatedStart(sdk, start);
  }

  readonly publicClient: PublicClient;
  version = '';
  buildNumber = '';
  adConfig: AdConfig | undefined = undefined;

  private _info: PackageInfo | undefined;
  private _releaseHooks: (() => void) | undefined;
  private readonly _readPackageInfo: () => Promise<PackageInfo>;

  constructor(
    publicClient: PublicClient = new _PublicClient(),
    packageInfo: () => Promise<PackageInfo> = readPackageInfo,
  ) {
    super();
    this.publicClient = publicClient;
    this._readPackageInfo = packageInfo;
    makeObservable(this, {
      version: observable,
      buildNumber: observable,
      adConfig: observable.ref,
    });
  }

  get appName(): string {
    return this._read('appName').appName;
  }

  get packageName(): string {
    return this._read('packageName').packageName;
  }

  get installTime(): string {
    return timeText(this._read('installTime').installTime);
  }

  get updateTime(): string {
    return timeText(this._read('updateTime').updateTime);
  }

  override onInit(): void {
    // The "version" header reads the current texts: "+" until the package information is in.
    const releaseVersion = registerSessionHooks({
      getVersion: () => ({ version: this.version, buildNumber: this.buildNumber }),
    });
    const releaseInfo = registerAppInfo(() => this);
    // A configuration request lost to the network is asked again when the network returns, so the
    // login screen's sign-in methods appear without a reload.
    const releaseRetry = connectivity.onRestored(() => {
      if (this.adConfig === undefined && this._info) void this.currentVersion();
    });
    this._releaseHooks = () => {
      releaseVersion();
      releaseInfo();
      releaseRetry();
    };
    void this.getPackageInfo();
  }

  override onClose(): void {
    this._releaseHooks?.();
    this._releaseHooks = undefined;
  }

  async getPackageInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this._readPackageInfo();
    } catch (err) {
      AppLog.error(err, { tag: TAG });
      return;
    }
    runInAction(() => {
      this._info = info;
      this.version = info.version;
      this.buildNumber = info.buildNumber;
    });
    void this.currentVersion();
    void this.checkVersion();
  }

  /** Fetches the configuration record for this version, then starts what consent allows. */
  async currentVersion(): Promise<void> {
    let config: AdConfig | undefined;
    try {
      const res = await this.publicClient.getAdConfigByVersion(`${this.version}+${this.buildNumber}`);
      config = res.data ?? undefined;
    } catch (err) {
      // The envelope layer has shown any refusal; without a record the SDKs wait for consent.
      AppLog.error(err, { tag: TAG });
      return;
    }
    runInAction(() => {
      this.adConfig = config;
    });
    await this.initAppConfig();
  }

  /** The server decides whether an update is offered; every call may announce it again. */
  async checkVersion(): Promise<void> {
    let latest: AdConfig | undefined;
    try {
      latest = (await this.publicClient.getAdConfigLatest()).data ?? undefined;
    } catch (err) {
      AppLog.error(err, { tag: TAG });
      return;
    }
    const updateStrategy = latest?.updateStrategy ?? 0;
    if (updateStrategy === 0) return;
    const updateTips = latest?.updateTips ?? '';
    const apkDownloadUrl = latest?.apkDownloadUrl ?? '';
    AppEventBus.instance.send(new AppUpdateOfferedEvent(updateStrategy, updateTips, apkDownloadUrl));
  }

  /** Starts the consent-gated SDKs; may run more than once per process, each run starts them again. */
  async initAppConfig(): Promise<void> {
    let agreed: boolean | undefined;
    try {
      agreed = await AppSp.getSp<boolean>(SpKeys.PRIVACY_AGREED);
    } catch (err) {
      AppLog.error(err, { tag: TAG });
      return;
    }
    if (agreed !== true) return;
    for (const sdk of CONSENT_GATED_ORDER) {
      if (sdk === 'wechat' && this.adConfig?.isWxLoginEnable !== 0) continue;
      for (const start of consentGatedStarts(sdk)) {
        try {
          await start();
        } catch (err) {
          // One SDK failing to start must not keep the others from starting.
          AppLog.error(err, { tag: TAG });
        }
      }
    }
  }

  toJson(): string {
    return JSON.stringify({
      appName: this.appName,
      version: this.version,
      buildNumber: this.buildNumber,
      packageName: this.packageName,
      installTime: this.installTime,
      updateTime: this.updateTime,
    });
  }

  private _read(field: string): PackageInfo {
    if (!this._info) throw new UnreadPackageInfoError(field);
    return this._info;
  }
}

function timeText(time: Date | null): string {
  return time ? time.toISOString() : 'null';
}
