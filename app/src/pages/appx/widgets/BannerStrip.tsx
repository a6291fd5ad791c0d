import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BANNER_HEIGHT, GREMoreAd } from '@/sdk/ads';
import { AppScreen } from '@/ui/overlay';

import type { AppXController } from '../controllers/AppXController';

/**
 * The 80-high strip under the tab bar holding the banner ad. Only a dismissal collapses it; with
 * advertising off it keeps its height and stays empty.
 */
export const BannerStrip = observer(function BannerStrip({ controller }: { controller: AppXController }) {
  // Built once: a re-render of the shell must not reload the banner.
  const [banner] = useState(() =>
    GREMoreAd.showBannerAdView(
      () => controller.hideBanner(),
      () => {},
      AppScreen.width,
    ),
  );
  if (controller.bannerHidden) return null;
  return (
    <View style={styles.strip} testID="banner-strip">
      {banner}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', height: BANNER_HEIGHT, overflow: 'hidden' },
});
