/*
 * Draws the home tab's row of category buttons from a constant table and opens the article list of
 * the one tapped. CATEGORIES pairs article types with icon names and gives each entry its own
 * onTap; CategoryNavigation lays the entries out through CategoryItem. No state is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ArticleType } from '@/api/models';
import { AppNavigation } from '@/router/AppNavigation';
import { InkWellDebounced } from '@/ui/controls';
import { AppColors } from '@/ui/theme';

import { HomeIcon, type HomeIconName } from './HomeIcons';

/**
 * The title also serves as React key, accessibility label and part of the test id, so titles
 * within one row must differ.
 */
export interface CategoryData {
  icon: HomeIconName;
  title: string;
  onTap: () => void;
}

/**
 * Passes the type's code and label as plain values, not the ArticleType object. The navigation
 * promise is deliberately not awaited.
 */
function openCategory(type: ArticleType): void {
  void AppNavigation.toNamed('/article-list', { arguments: { type: type.type, title: type.label } });
}

/**
 * Array order is the order on screen. The const assertion keeps the pairs as tuples and the icon
 * names as literals, so a name HomeIcons lacks fails type checking.
 */
export const CATEGORIES: readonly CategoryData[] = (
  [
    [ArticleType.information, 'article'],
    [ArticleType.news, 'newspaper'],
    [ArticleType.live, 'shoppingBag'],
    [ArticleType.keep, 'dining'],
  ] as const
).map(([type, icon]) => ({ icon, title: type.label, onTap: () => openCategory(type) }));

/** One category: a white tile with its icon, the title below; the tile opens the category's list. */
export function CategoryItem({ data }: { data: CategoryData }) {
  return (
    <InkWellDebounced
      onTap={data.onTap}
      borderRadius={14}
      accessibilityLabel={data.title}
      testID={`category-${data.title}`}
    >
      <View style={styles.item}>
        <View style={styles.tile}>
          <HomeIcon name={data.icon} color={AppColors.accent} />
        </View>
        <Text style={styles.title}>{data.title}</Text>
      </View>
    </InkWellDebounced>
  );
}

/** The four category buttons, spread evenly across the width. */
export function CategoryNavigation({ categories = CATEGORIES }: { categories?: readonly CategoryData[] }) {
  return (
    <View style={styles.row} testID="category-navigation">
      {categories.map((c) => (
        <CategoryItem key={c.title} data={c} />
      ))}
    </View>
  );
}

/**
 * An item is 72 wide around a 56 tile, which leaves the title 8 more on either side. The shadow
 * values draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8, paddingVertical: 16 },
  item: { alignItems: 'center', width: 72 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { marginTop: 8, fontSize: 13, color: AppColors.text },
});
