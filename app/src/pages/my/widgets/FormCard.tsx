/*
 * Frames a group of form fields as a card, with a header row above whatever children the caller
 * passes. It holds no state: the tile choice sets the background and the icon colour together, and
 * the outer spacing is part of the card, so cards can simply be stacked.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/ui/theme';

import { cardStyle } from './AppSettingsList';
import { MyIcon, type MyIconName } from './MyIcons';

/** A white card whose header is an icon tile and a title; `tile` picks the accent or the pink tile. */
export function FormCard({
  icon,
  title,
  note,
  tile = 'accent',
  children,
  testID,
}: {
  icon: MyIconName;
  title: string;
  /** Muted text after the title, e.g. "(选填)". */
  note?: string;
  /**
   * Decides two colours at once: 'accent' draws a white icon on the accent colour, and 'pink' an
   * accent icon on translucent pink. Changing one without the other could leave the icon hard to
   * see.
   */
  tile?: 'accent' | 'pink';
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <View style={[styles.tile, tile === 'pink' && styles.pinkTile]}>
          <MyIcon name={icon} size={18} color={tile === 'pink' ? AppColors.accent : AppColors.white} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * `cardStyle` is spread first, so the padding and bottom margin given here win over its own.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 16, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinkTile: { backgroundColor: withOpacity(AppColors.pink, 0.3) },
  title: { marginLeft: 10, fontSize: 16, fontWeight: '600', color: AppColors.text },
  note: { fontSize: 13, fontWeight: 'normal', color: withOpacity(AppColors.text, 0.5) },
});
