/*
 * Lays a list of articles and ad slots out in two columns, with positions and total height
 * computed by the shared grid delegate. ContentGrid measures its width, derives the geometry from
 * it and places each Cell absolutely. A Cell becomes an article card or a native ad; dismissing
 * the ad goes to the controller, which drops the slot and reloads that list.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ArticleItem } from '@/api/models';
import { AppLog } from '@/core/log';
import { isAdSlot } from '@/pages/article/adSlot';
import { openArticle } from '@/pages/article/openArticle';
import { ArticleImage } from '@/pages/article/widgets/ArticleImage';
import { GREMoreAd } from '@/sdk/ads';
import { InkWellDebounced } from '@/ui/controls';
import { AppScreen } from '@/ui/overlay';
import { AppColors } from '@/ui/theme';

import type { HomeController } from '../controllers/HomeController';

import { contentGridDelegate as grid, type GridGeometry } from './FixedHeightGridDelegate';

/** Side padding of the home column; the ad cells are sized from it. */
export const HOME_PADDING = 16;

function ArticleCard({ item }: { item: ArticleItem }) {
  // An empty name falls back too, not just a missing one, because of || instead of ??.
  const title = item.name || '无标题';
  return (
    <InkWellDebounced
      onTap={() => openArticle(item)}
      accessibilityLabel={title}
      accessibilityRole="link"
      style={styles.fill}
      testID="grid-article"
    >
      <View style={styles.card}>
        <View style={styles.fill}>
          <ArticleImage url={item.icon} width="100%" height="100%" />
        </View>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
    </InkWellDebounced>
  );
}

function Cell({ item, controller }: { item: ArticleItem; controller: HomeController }) {
  if (!isAdSlot(item)) return <ArticleCard item={item} />;
  // The 10 matches the delegate's column gap and has to change with it. A 390 wide screen gives
  // (390 - 10 - 32) / 2 = 174, the cell width layout yields for 358.
  const width = (AppScreen.width - 10 - HOME_PADDING * 2) / 2;
  return GREMoreAd.showNativeAdView(grid.itemHeight, width, {
    onDislike: () => {
      AppLog.print(`广告不感兴趣被点击，类型: ${item.type}, ID: ${item.id}`);
      // The type picks which of the two grids the controller filters and reloads; an id without
      // its type would not tell them apart.
      controller.removeAdItem(item.id, item.type);
    },
  });
}

/** Two columns of fixed-height cells, laid out by the grid rule; not scrollable of its own. */
export function ContentGrid({ list, controller }: { list: readonly ArticleItem[]; controller: HomeController }) {
  // A first guess from the screen and the side padding, used until onLayout reports the real
  // width.
  const [width, setWidth] = useState(AppScreen.width - HOME_PADDING * 2);
  const geometry: GridGeometry = grid.layout(width, AppScreen.height);
  // Absolutely placed cells add no height to their parent, so the container sets its own: 5 items
  // make 3 rows, 3 * 180 - 30 = 510 at full cell height.
  return (
    <View
      style={{ height: grid.extentOf(list.length, geometry) }}
      onLayout={(e) => {
        // A hidden tab reports no width: keep the last one, so leaving the tab and coming back
        // lays the grid out again in the browser without rebuilding any cell.
        const next = e.nativeEvent.layout.width;
        if (next > 0) setWidth(next);
      }}
      testID="content-grid"
    >
      {list.map((item, index) => {
        // At width 358 and full cell height, index 3 is row 1, column 1, and starts at x 184, y
        // 180.
        const { x, y } = grid.offsetOf(index, geometry, width);
        return (
          <View
            key={`${item.id}-${index}`}
            style={[styles.cell, { left: x, top: y, width: geometry.cellWidth, height: geometry.cellHeight }]}
            testID={isAdSlot(item) ? 'grid-ad-cell' : 'grid-article-cell'}
          >
            <Cell item={item} controller={controller} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { position: 'absolute' },
  card: { flex: 1, backgroundColor: AppColors.white, borderRadius: 8, overflow: 'hidden' },
  cardTitle: { fontSize: 14, color: AppColors.text, paddingHorizontal: 8, paddingVertical: 6 },
});
