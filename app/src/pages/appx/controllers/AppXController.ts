import { action, makeObservable, observable } from 'mobx';

import { AppLog } from '@/core/log';
import { Controller } from '@/core/registry';
import { GREMoreAd } from '@/sdk/ads';
import { CheckInReminder } from '@/sdk/notifications';

import { PageController } from './PageController';

export const TAB_COUNT = 3;
/**
 * Tabs built while the shell is idle, in this order, so their first visit only shows them. A tab
 * built out of sight loads its data without the touch-blocking loading barrier (see
 * `PageShownContext`); the barrier comes up only if the user opens it before the data is in.
 */
export const PRELOADED_TABS: readonly number[] = [1, 2];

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

  /** Builds the next tab of `PRELOADED_TABS` not built yet; the selection stays. Yields whether more are left. */
  preloadNextTab(): boolean {
    const todo = PRELOADED_TABS.filter((index) => !this.pageController.built.has(index));
    if (todo.length > 0) this.pageController.preload(todo[0]);
    return todo.length > 1;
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
