/*
 * Shows the home banner as a paged horizontal scroller, with pages and dots both drawn from the
 * controller's bannerList. The carousel observes that list, so a new array from getBanner redraws
 * it and sends it back to the first page. Swiping updates the index that highlights a dot, and
 * pressing a dot moves the scroller; both work in multiples of the measured width. A page holds
 * either an ad view or a tappable article image, and a dismissed ad makes the controller load a
 * new banner.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ArticleItem } from '@/api/models';
import { isAdSlot } from '@/pages/article/adSlot';
import { openArticle } from '@/pages/article/openArticle';
import { ArticleImage } from '@/pages/article/widgets/ArticleImage';
import { GREMoreAd } from '@/sdk/ads';
import { InkWellDebounced } from '@/ui/controls';
import { AppScreen } from '@/ui/overlay';
import { AppColors } from '@/ui/theme';

import type { HomeController } from '../controllers/HomeController';

function BannerPage({
  item,
  width,
  height,
  onAdDismissed,
}: {
  item: ArticleItem;
  width: number;
  height: number;
  onAdDismissed: () => void;
}) {
  // Ad slots leave here, before the tap wrapper, so openArticle is not called for them. The ad
  // call takes height before width.
  if (isAdSlot(item)) {
    return (
      <View style={{ width, height }}>{GREMoreAd.showNativeAdView(height, width, { onDislike: onAdDismissed })}</View>
    );
  }
  const title = item.name || '无标题';
  return (
    <InkWellDebounced
      onTap={() => openArticle(item)}
      accessibilityLabel={title}
      accessibilityRole="link"
      testID="banner-article"
    >
      <ArticleImage url={item.icon} width={width} height={height} iconSize={48} />
    </InkWellDebounced>
  );
}

/** The banner articles, one swipeable page each, 16:9 across the full width, with dots. */
export const BannerCarousel = observer(function BannerCarousel({ controller }: { controller: HomeController }) {
  // Read during render so that the observer tracks it. bannerList is an observable.ref: replacing
  // the array redraws the carousel, changing it in place would not.
  const items = controller.bannerList;
  const [width, setWidth] = useState(AppScreen.width);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // A reloaded banner (after a dismissed ad) starts again at its first page.
  useEffect(() => {
    // The effect compares items by reference, so a reload that brings the same articles in a new
    // array also lands here.
    setIndex(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [items]);
  // Must stay below the hooks: React needs the same hooks on each render, and the list goes from
  // empty to filled once the request answers.
  if (items.length === 0) return null;
  const height = (width * 9) / 16;
  // For one render after a reload the index may still belong to a longer list, before the effect
  // resets it: index 4 with 3 items gives 2.
  const current = Math.min(index, items.length - 1);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at width 390 an offset of 190 gives 0, and 200 gives 1. The
    // lower bound of 1 keeps a zero width from dividing by zero.
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== index) setIndex(next);
  };
  const goTo = (i: number) => {
    // Page i starts at i widths, so page 2 at width 390 sits at 780.
    scroller.current?.scrollTo({ x: i * width, animated: true });
    setIndex(i);
  };
  return (
    <View
      style={{ height }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width || AppScreen.width)}
      testID="banner-carousel"
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {items.map((item, i) => (
          <BannerPage
            key={`${item.id}-${i}`}
            item={item}
            width={width}
            height={height}
            onAdDismissed={() => void controller.getBanner()}
          />
        ))}
      </ScrollView>
      {items.length > 1 ? (
        <View style={styles.dots} pointerEvents="box-none">
          {items.map((item, i) => (
            <Pressable
              key={`${item.id}-${i}`}
              onPress={() => goTo(i)}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={`第 ${i + 1} 张，共 ${items.length} 张`}
              accessibilityState={{ selected: i === current }}
              style={[styles.dot, i === current && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The dots lie over the lower edge of the image. dotActive follows dot in the style array, so its
 * width and colour win.
 */
const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.7)' },
  dotActive: { width: 18, backgroundColor: AppColors.accent },
});
