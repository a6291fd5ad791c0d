import { GREMoreAd, type RewardEventSource } from '@/sdk/ads';
import { AppToast } from '@/ui/overlay';

/** Shown when no reward video could be played, so the tap that asked for it is never met by silence. */
export const VIDEO_NOT_READY = '视频还没准备好，请稍后再试';

/**
 * Asks for a reward video; the credit follows its events. When the SDK answers that it showed
 * nothing (no video loaded yet), the user is told instead of seeing nothing happen.
 */
export function requestRewardVideo(source: RewardEventSource): void {
  GREMoreAd.showRewardVideoAd(source).then(
    (shown) => {
      if (shown === false) void AppToast.showInfo(VIDEO_NOT_READY);
    },
    () => void AppToast.showInfo(VIDEO_NOT_READY),
  );
}
