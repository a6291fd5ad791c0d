/*
 * Draws the tab bar from a fixed list and passes the position of a pressed tab to the controller's
 * `changePage`. The controller decides whether that is a real change; if so, `currentIndex` moves
 * and the bar renders again with the new selection.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/ui/theme';

import type { AppXController } from '../controllers/AppXController';

import { TabIcon, type TabIconName } from './TabIcons';

/**
 * The position is the tab's index, so the order must match `PAGES` in AppxPage and the length must
 * match `TAB_COUNT`. An entry beyond that count would show, but its taps would be ignored.
 */
export const TABS: readonly { label: string; icon: TabIconName }[] = [
  { label: '首页', icon: 'home' },
  { label: '健康值', icon: 'coin' },
  { label: '我的', icon: 'person' },
];

const SELECTED = withOpacity(AppColors.accent, 0.8);
// Dark enough for small text on the bar's grey.
const UNSELECTED = '#616161';

/** Fixed tab bar: every label always shown, the selection bound to `currentIndex`. */
export const AppTabBar = observer(function AppTabBar({ controller }: { controller: AppXController }) {
  // Reading the observable during render is what subscribes the bar to tab changes.
  const current = controller.currentIndex;
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="tab-bar">
      {TABS.map((tab, index) => {
        const selected = index === current;
        const color = selected ? SELECTED : UNSELECTED;
        return (
          <Pressable
            key={tab.label}
            style={styles.item}
            onPress={() => controller.changePage(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${index}`}
          >
            <TabIcon name={tab.icon} color={color} />
            <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The fixed height keeps the bar from growing when the selected label goes from 12 to 14.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: AppColors.tabGrey, height: 56 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
