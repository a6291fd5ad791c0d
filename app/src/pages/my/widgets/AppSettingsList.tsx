import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import { MyIcon } from './MyIcons';

/** One row of a settings card. */
export interface AppSettingsItem {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  showArrow: boolean;
  onTap: () => unknown;
  testID?: string;
}

const TILE = 40;
const ROW_PADDING = 16;
const TILE_GAP = 14;

function SettingItem({ item }: { item: AppSettingsItem }) {
  const label = item.subtitle ? `${item.title}，${item.subtitle}` : item.title;
  return (
    <InkWellDebounced onTap={item.onTap} style={styles.row} accessibilityLabel={label} testID={item.testID}>
      <View style={styles.tile}>{item.icon}</View>
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        {item.subtitle ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
      </View>
      {item.showArrow ? <MyIcon name="chevronRight" color={withOpacity(AppColors.text, 0.4)} /> : null}
    </InkWellDebounced>
  );
}

/** A white card of tappable rows, separated by dividers that start after the icon column. */
export function AppSettingsList({ items, testID }: { items: readonly AppSettingsItem[]; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <SettingItem item={item} />
        </Fragment>
      ))}
    </View>
  );
}

/** The square pink tile that holds a row's icon, as the settings card and profile card draw it. */
export const settingsTileStyle = {
  width: TILE,
  height: TILE,
  borderRadius: 10,
  backgroundColor: withOpacity(AppColors.pink, 0.3),
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The white rounded card with a soft shadow shared by the profile and settings screens. */
export const cardStyle = {
  backgroundColor: AppColors.white,
  borderRadius: 12,
  shadowColor: AppColors.black,
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

export const dividerInset = ROW_PADDING + TILE + TILE_GAP;

const styles = StyleSheet.create({
  card: { ...cardStyle, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: ROW_PADDING,
    paddingVertical: 12,
  },
  tile: settingsTileStyle,
  texts: { flex: 1, marginLeft: TILE_GAP },
  title: { fontSize: 16, color: AppColors.text },
  subtitle: { marginTop: 2, fontSize: 12, color: withOpacity(AppColors.text, 0.5) },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: dividerInset,
    backgroundColor: withOpacity(AppColors.text, 0.12),
  },
});
