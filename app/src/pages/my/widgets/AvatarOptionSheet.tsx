/*
 * Shows a bottom sheet with the avatar choices and resolves to the one tapped. Control runs in one
 * direction: a row closes the sheet through AppNavigation.back with its option, and that value
 * becomes the result of the promise from showAvatarOptionSheet. Picking or taking the picture is
 * left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppNavigation } from '@/router/AppNavigation';
import { InkWellDebounced } from '@/ui/controls/InkWellDebounced';
import { AppDialog } from '@/ui/overlay';
import { AppColors, withOpacity } from '@/ui/theme';

import { MyIcon, type MyIconName } from './MyIcons';

/**
 * Cancelling is not a member; it is expressed as undefined, so callers need a single check before
 * acting.
 */
export type AvatarOption = 'gallery' | 'camera';

/**
 * Rows appear in this order. The undefined option does two jobs: it is the result of cancelling
 * and it selects the grey icon. Labels double as React keys and must differ.
 */
const ROWS: { option: AvatarOption | undefined; icon: MyIconName; label: string; testID: string }[] = [
  { option: 'gallery', icon: 'photoLibrary', label: '从相册选择', testID: 'avatar-option-gallery' },
  { option: 'camera', icon: 'camera', label: '拍照', testID: 'avatar-option-camera' },
  { option: undefined, icon: 'cancel', label: '取消', testID: 'avatar-option-cancel' },
];

function Sheet() {
  return (
    <View style={styles.sheet} accessibilityViewIsModal testID="avatar-option-sheet">
      <View style={styles.handle} />
      {ROWS.map((row) => (
        <InkWellDebounced
          key={row.label}
          // Closing the sheet with the choice as its result: the page acts once it is gone.
          onTap={() => AppNavigation.back(row.option)}
          style={styles.row}
          accessibilityLabel={row.label}
          testID={row.testID}
        >
          <MyIcon name={row.icon} color={row.option ? AppColors.accent : AppColors.grey} />
          <Text style={styles.label}>{row.label}</Text>
        </InkWellDebounced>
      ))}
    </View>
  );
}

/** The bottom sheet of the edit button; yields the chosen option, or nothing for "取消" and the barrier. */
export function showAvatarOptionSheet(): Promise<AvatarOption | undefined> {
  return AppDialog.showDialog<AvatarOption>(() => <Sheet />, true, { label: '更换头像' });
}

/**
 * The sheet is pinned to the left, right and bottom edges without a top, so its height follows the
 * rows: 8 + 4 + 8 + 3 × 56 + 24 = 212 at the least.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: AppColors.white,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginBottom: 8,
    backgroundColor: withOpacity(AppColors.text, 0.2),
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 24 },
  label: { marginLeft: 16, fontSize: 16, color: AppColors.text },
});
