/*
 * Lays out one article as a pressable row and leaves the action on a tap to its caller through
 * onTap.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { ArticleItem } from '@/api/models';
import { InkWellDebounced } from '@/ui/controls';
import { AppColors } from '@/ui/theme';

import { ArticleImage } from './ArticleImage';

export const UNTITLED = '无标题';

/** One article row: picture, title in at most two lines, chevron; the whole row opens it. */
export function ArticleListItem({ item, onTap }: { item: ArticleItem; onTap: () => void }) {
  // The fallback serves the visible text and the accessibility label alike, so an article with an
  // empty name still has something to be read aloud.
  const title = item.name || UNTITLED;
  return (
    <InkWellDebounced onTap={onTap} accessibilityLabel={title} accessibilityRole="link" testID="article-row">
      <View style={styles.row}>
        <View style={styles.image}>
          <ArticleImage url={item.icon} width={60} height={60} iconSize={24} />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={AppColors.grey} />
        </Svg>
      </View>
    </InkWellDebounced>
  );
}

/**
 * The image box clips the 60 by 60 picture to its rounded corners. The title takes all the width
 * left over, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  image: { width: 60, height: 60, borderRadius: 6, overflow: 'hidden' },
  title: { flex: 1, fontSize: 15, lineHeight: 21, color: AppColors.text },
});
