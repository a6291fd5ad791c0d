/*
 * Checks the tab shell's controller without rendering anything: which taps change the tab, what is
 * built along the way, and how often an interstitial is requested. It also covers the banner flag
 * and the renewal of reminders.
 */
import { GREMoreAd } from '@/sdk/ads';

import { AppXController } from './AppXController';

let interstitial: jest.SpyInstance;
beforeEach(() => {
  // Must yield a promise, since `changePage` chains `catch` on the result.
  interstitial = jest.spyOn(GREMoreAd, 'showFullScreenVideoAdInteraction').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('AppXController.changePage', () => {
  // Only a real change counts. Taps 2, 1, 2 from tab 0 make three changes and three interstitials,
  // but the second visit to 2 adds nothing to `built`, which keeps insertion order: 0, 2, 1.
  // Out-of-range and fractional indexes are ignored.
  test.each([
    { taps: [0], index: 0, interstitials: 0, built: [0] },
    { taps: [1], index: 1, interstitials: 1, built: [0, 1] },
    { taps: [1, 1], index: 1, interstitials: 1, built: [0, 1] },
    { taps: [1, 0], index: 0, interstitials: 2, built: [0, 1] },
    { taps: [2, 1, 2], index: 2, interstitials: 3, built: [0, 2, 1] },
    { taps: [3, -1, 1.5], index: 0, interstitials: 0, built: [0] },
  ])('taps $taps end on tab $index with $interstitials interstitials', ({ taps, index, interstitials, built }) => {
    const c = new AppXController();
    taps.forEach((t) => c.changePage(t));
    expect(c.currentIndex).toBe(index);
    expect(c.pageController.page).toBe(index);
    expect([...c.pageController.built]).toEqual(built);
    expect(interstitial).toHaveBeenCalledTimes(interstitials);
  });

  test('a failing interstitial does not undo the change', async () => {
    interstitial.mockRejectedValueOnce(new Error('sdk gone'));
    const c = new AppXController();
    c.changePage(2);
    // Lets the rejection reach the `catch` inside `changePage` before the check.
    await Promise.resolve();
    expect(c.currentIndex).toBe(2);
  });
});

describe('the banner flag', () => {
  test('stays hidden across tab changes once dismissed; a new shell shows it again', () => {
    const c = new AppXController();
    c.hideBanner();
    c.changePage(1);
    c.changePage(0);
    expect(c.bannerHidden).toBe(true);
    expect(new AppXController().bannerHidden).toBe(false);
  });
});

describe('the check-in reminder', () => {
  test('a new shell renews the scheduled reminders, and a failure to do so is only logged', async () => {
    const sync = jest.fn().mockRejectedValue(new Error('notifications gone'));
    const c = new AppXController(() => ({ sync }) as never);
    // Called by hand, as no registry is involved here; the constructor alone does not touch the
    // reminder.
    c.onInit();
    await Promise.resolve();
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
