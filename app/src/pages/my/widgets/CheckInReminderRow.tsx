/*
 * Draws the check-in reminder card from a ReminderSettingsController and keeps no state of its
 * own. Taps call the controller, which updates its observables, and the observer wrapper renders
 * the card again from them. Below the switch comes either the hour picker or the refusal notice,
 * or neither; the controller sets `enabled` and `denied` together and never makes both true. The
 * owner of the controller has to call load(), as nothing here does.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { hourText } from '@/sdk/notifications';
import { AppIcon } from '@/ui/controls/icons';
import { TextButtonDebounced } from '@/ui/controls/TextButtonDebounced';
import { AppColors, withOpacity } from '@/ui/theme';

import type { ReminderSettingsController } from '../controllers/ReminderSettingsController';
import { cardStyle, dividerInset, settingsTileStyle } from './AppSettingsList';
import { MyIcon } from './MyIcons';

/**
 * The icon has no text, so `label` is what a screen reader speaks. The icon name also ends the
 * testID, giving "reminder-hour-add" or "reminder-hour-remove". With a hitSlop of 8 on each side,
 * the 32-point circle accepts touches over 48 points.
 */
function HourButton({ icon, label, onPress }: { icon: 'remove' | 'add'; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.hourButton}
      testID={`reminder-hour-${icon}`}
    >
      <MyIcon name={icon} size={18} color={AppColors.accent} />
    </Pressable>
  );
}

/** "签到提醒": a daily notification at the chosen hour, off until the user turns it on. */
export const CheckInReminderRow = observer(function CheckInReminderRow({ c }: { c: ReminderSettingsController }) {
  // `supported` is a plain getter rather than an observable, so a change in it alone does not
  // cause a render. Any hook added to this component must go above this early return, or the
  // number of hooks could differ between renders.
  if (!c.supported) return null;
  // The switch is controlled: it shows `c.enabled`, which turns true only after enable() answers
  // "on", so a refused permission leaves it off. `busy` disables it meanwhile, and setEnabled
  // ignores a second call as well. The hour buttons need no limits because shiftHour wraps: from
  // 23, one step on gives 24 % 24 = 0, and from 0, one step back gives (-1 + 24) % 24 = 23.
  return (
    <View style={styles.card} testID="settings-reminder">
      <View style={styles.row}>
        <View style={styles.tile}>
          <AppIcon name="notifications" color={AppColors.accent} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>签到提醒</Text>
          <Text style={styles.subtitle}>{c.enabled ? `每天 ${hourText(c.hour)} 提醒签到` : '每天提醒我签到'}</Text>
        </View>
        <Switch
          value={c.enabled}
          disabled={c.busy}
          onValueChange={(on) => void c.setEnabled(on)}
          accessibilityLabel="签到提醒"
          trackColor={{ true: AppColors.accent, false: AppColors.lightGrey }}
          thumbColor={AppColors.white}
          // The browser's switch has its own colour for the thumb when on.
          {...({ activeThumbColor: AppColors.white } as object)}
          testID="reminder-switch"
        />
      </View>
      {c.enabled ? (
        <View style={styles.detail}>
          <Text style={styles.detailLabel}>提醒时间</Text>
          <HourButton icon="remove" label="提前一小时" onPress={() => void c.shiftHour(-1)} />
          <Text style={styles.hour} accessibilityLabel={`提醒时间 ${hourText(c.hour)}`} testID="reminder-hour">
            {hourText(c.hour)}
          </Text>
          <HourButton icon="add" label="推后一小时" onPress={() => void c.shiftHour(1)} />
        </View>
      ) : null}
      {c.denied ? (
        <View style={styles.detail} testID="reminder-denied">
          <Text style={styles.deniedText}>未获得通知权限，无法提醒</Text>
          {c.canOpenSettings ? (
            <TextButtonDebounced
              onTap={() => void c.openSettings()}
              color={AppColors.accent}
              testID="reminder-open-settings"
            >
              去设置
            </TextButtonDebounced>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `dividerInset` is 16 + 40 + 14 = 70, so the detail lines start under the title, right of the
 * icon tile. The 16 and 14 in `row` and `texts` repeat the constants behind that sum and must
 * change with them. The fixed width of `hour` keeps the two buttons in place while the time
 * changes.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16, paddingVertical: 12 },
  tile: settingsTileStyle,
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, color: AppColors.text },
  subtitle: { marginTop: 2, fontSize: 12, color: withOpacity(AppColors.text, 0.5) },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: dividerInset,
    paddingRight: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withOpacity(AppColors.text, 0.12),
  },
  detailLabel: { flex: 1, fontSize: 14, color: AppColors.text },
  hourButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.accent, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  hour: { width: 64, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  deniedText: { flex: 1, fontSize: 13, color: AppColors.accent },
});
