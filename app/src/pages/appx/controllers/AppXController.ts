import { action, makeObservable, observable } from 'mobx';

import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { GREMoreAd } from '@/sdk/ads';
import { CheckInReminder } from '@/sdk/notifications';

import { PageController } from './PageController';

export const TAB_COUNT = 3;
/**
 * Tabs built while the shell is idle, so their first visit only shows them. The 健康值 tab is not
 * among them: its first load holds the touch-blocking loading barrier, which must not fall over
 * the home page while the user is reading it.
 */
export const PRELOADED_TABS: readonly number[] = [2];

/** State of the main tab shell; lives as long as the "/appx" route. */
export class AppXController extends Controller {
  readonly pageController = new PageController(0);
  currentIndex = 0;
  /** Set once the user dismisses the banner ad; only a new shell (the next sign-in) shows it again. */
  bannerHidden = false;

  constructor(private readonly _reminder: () => CheckInReminder = () => CheckInReminder.instance) {
    super();
    makeObservable(this, {
      currentIndex: observable,
      bannerHidden: observable,
      changePage: action,
      hideBanner: action,
    });
  }

  /** The tab bar's tap handler: a real change jumps at once and asks for an interstitial. */
  changePage(index: number): void {
    if (index === this.currentIndex) return;
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.pageController.jumpToPage(index);
    this.currentIndex = index;
    // Not awaited: the ad service skips it when advertising is off.
    GREMoreAd.showFullScreenVideoAdInteraction().catch((e: unknown) => AppLog.error(e));
  }

  /** Builds the tabs of `PRELOADED_TABS` that are not built yet; the selection stays. */
  preloadTabs(): void {
    for (const index of PRELOADED_TABS) this.pageController.preload(index);
  }

  hideBanner(): void {
    this.bannerHidden = true;
  }

  // Scheduled reminders do not survive a reboot of the phone: each new shell (start, sign-in) renews them.
  override onInit(): void {
    this._reminder()
      .sync()
      .catch((e: unknown) => AppLog.error(e));
  }

  override onClose(): void {
    this.pageController.dispose();
  }
}
