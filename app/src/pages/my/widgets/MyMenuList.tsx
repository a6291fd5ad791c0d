/*
 * Turns a list of menu entries into one card of pressable rows. The entries bring their own title,
 * icon and tap handler, so the card decides nothing about where a row leads and keeps no state.
 * Rows appear in the order of the array, and an empty array leaves an empty card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/controls/icons';
import { AppColors, withOpacity } from '@/ui/theme';

import type { AppListItems } from '../controllers/MyController';

/** The me tab's menu card: icon tile, title and chevron per entry, thin dividers after the icons. */
export function MyMenuList({ items }: { items: readonly AppListItems[] }) {
  // The title is the React key, so titles must differ within one list. Test ids go by position
  // instead, which means that reordering entries moves them. The divider is drawn above each row
  // but the first: three entries give two dividers.
  return (
    <View style={styles.card} testID="my-menu">
      {items.map((item, i) => (
        <View key={item.title}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            onPress={item.onTap}
            style={({ pressed }) => [styles.item, pressed && styles.pressed, { cursor: 'pointer' }]}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            testID={`my-menu-${i}`}
          >
            <View style={styles.iconTile}>
              <AppIcon name={item.icon} size={24} color={AppColors.accent} />
            </View>
            <Text style={styles.title}>{item.title}</Text>
            <AppIcon name="chevronRight" size={24} color={AppColors.grey} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The divider's left margin of 68 is the row's padding 16, plus the tile 40, plus the title's
 * margin 12, so the line starts where the titles do. Change the four together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressed: { backgroundColor: withOpacity(AppColors.pink, 0.2) },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.pink, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: AppColors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.lightGrey, marginLeft: 68 },
});
