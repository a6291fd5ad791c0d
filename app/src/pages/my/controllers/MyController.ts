import { makeObservable, observable, reaction, runInAction } from 'mobx';

import { _RewardClient, type RewardClient } from '@/api/clients/RewardClient';
import { GoldStatistics, type UserInfo } from '@/api/models';
import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { settings } from '@/core/settings';
import { AppNavigation } from '@/router/AppNavigation';
import { webPageElement } from '@/sdk/webview';
import { UserService } from '@/services/UserService';
import type { AppIconName } from '@/ui/controls';

/** One entry of the me tab's menu. */
export interface AppListItems {
  title: string;
  icon: AppIconName;
  onTap?: () => void;
}

/** The me tab: the user's figures and the menu. */
export class MyController extends Controller {
  readonly rewardClient: RewardClient;
  goldStatistics: GoldStatistics = new GoldStatistics();
  /** The last load of today's and this month's figures failed; the figures shown stay. */
  statisticsFailed = false;
  private _menuItems: readonly AppListItems[] | undefined;
  private _stopFollowingCredits: (() => void) | undefined;

  constructor({ rewardClient }: { rewardClient?: RewardClient } = {}) {
    super();
    this.rewardClient = rewardClient ?? new _RewardClient();
    makeObservable(this, { goldStatistics: observable.ref, statisticsFailed: observable });
  }

  get userInfo(): UserInfo {
    return UserService.to.userInfo;
  }

  override onInit(): void {
    this.fetchGoldStatistics();
    // A credit anywhere reloads the profile's total; today's and this month's figures follow it,
    // so the three never disagree.
    this._stopFollowingCredits = reaction(
      () => UserService.to.creditReloads,
      () => this.fetchGoldStatistics(),
    );
  }

  override onClose(): void {
    this._stopFollowingCredits?.();
    this._stopFollowingCredits = undefined;
  }

  /** Loads today's and this month's figures; a failure keeps the ones shown. */
  fetchGoldStatistics(): void {
    this.rewardClient.getGoldStatistics().then(
      (res) => {
        const data = res.data;
        runInAction(() => {
          if (data !== undefined) this.goldStatistics = data;
          this.statisticsFailed = data === undefined;
        });
      },
      // The envelope layer has shown the failure toast; the page offers a retry.
      () =>
        runInAction(() => {
          this.statisticsFailed = true;
        }),
    );
  }

  /** Whether a figure on the page may be stale because its last load failed. */
  get figuresFailed(): boolean {
    return this.statisticsFailed || UserService.to.profileLoadFailed === true;
  }

  /** The figures again, when the page is seen after points may have been earned elsewhere. */
  refreshFigures(): void {
    this.fetchGoldStatistics();
    UserService.to.getUserInfo();
  }

  get menuItems(): readonly AppListItems[] {
    this._menuItems ??= [
      { title: '个人设置', icon: 'personOutline', onTap: () => void AppNavigation.toNamed('/personal-settings') },
      { title: '隐私政策', icon: 'privacyTipOutline', onTap: () => this._viewPrivacyPolicy() },
      { title: '用户协议', icon: 'descriptionOutline', onTap: () => this._viewUserAgreement() },
      { title: '联系我们', icon: 'contactPhoneOutline' },
      { title: '意见反馈', icon: 'feedbackOutline', onTap: () => void AppNavigation.toNamed('/feedback') },
    ];
    return this._menuItems;
  }

  _viewPrivacyPolicy(): void {
    this._openAgreement('隐私政策');
  }

  _viewUserAgreement(): void {
    this._openAgreement('用户协议');
  }

  private _openAgreement(title: string): void {
    void webPageElement({ url: settings().agreementPageUrl, title, onBack: () => AppNavigation.back() })
      .then((page) => AppNavigation.to(page))
      .catch((e: unknown) => AppLog.error(`打开${title}失败: ${String(e)}`, { tag: 'MyController' }));
  }
}
