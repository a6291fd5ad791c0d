/*
 * Draws the card for today's check-ins from the registered CurrencyController. The counts in
 * signIn and the controller's checkInProgress feed the ring, the hint line and the button label,
 * and a tap goes back to the controller through checkIn. The card keeps no state of its own: being
 * an observer, it renders again when an observable it has read changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useController } from '@/core/registry';
import { AppButtonStyle } from '@/ui/controls/AppButtonStyle';
import { ElevatedButtonDebounced } from '@/ui/controls/ElevatedButtonDebounced';
import { AppIcon } from '@/ui/controls/icons';
import { AppColors } from '@/ui/theme';

import { CurrencyController } from '../controllers/CurrencyController';

const GREEN = '#2E7D32';
const RING = 60;
const STROKE = 6;

function ProgressRing({ value, current }: { value: number; current: number }) {
  // The stroke is centred on the radius, so (60 - 6) / 2 = 27 puts its outer edge at 30, just
  // inside the box.
  const r = (RING - STROKE) / 2;
  // One dash as long as the whole circle is shifted by the unfilled part: with a circumference of
  // about 169.6 and f = 0.5, the offset of 84.8 leaves half the ring drawn.
  const circumference = 2 * Math.PI * r;
  // Progress above 1 draws a full ring. NaN passes through the clamp but fails f > 0 below and
  // draws no arc.
  const f = Math.min(1, Math.max(0, value));
  return (
    <View style={styles.ring} testID="check-in-ring">
      <Svg width={RING} height={RING}>
        <Circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={AppColors.lightGrey} strokeWidth={STROKE} />
        {f > 0 ? (
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke={AppColors.accent}
            strokeWidth={STROKE}
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - f)}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.ringCenter]}>
        <Text style={styles.ringText}>{current}</Text>
      </View>
    </View>
  );
}

const enabledLook = AppButtonStyle.primary({ vertical: 12 }, 24);
/**
 * The spread comes first so that the two disabled entries replace those of the enabled look.
 */
const doneLook = {
  ...enabledLook,
  disabledContainer: { backgroundColor: AppColors.lightGrey },
  disabledText: { color: AppColors.grey },
};

/** The daily check-in card: the ring of today's check-ins, the server's hint and the button. */
export const CheckInAndClaim = observer(function CheckInAndClaim() {
  const c = useController(CurrencyController);
  const { current, dayMax, remark } = c.signIn;
  // dayMax decides between the hint and 已完成, while maxCheckInCount below decides whether the
  // button acts.
  const open = current < dayMax;
  // At the limit onTap is undefined and the label changes with it; with current 1 and both limits
  // 3 the label is 今日签到(1/3).
  const canCheckIn = current < c.maxCheckInCount;
  return (
    <View style={styles.card} testID="check-in-card">
      <View style={styles.top}>
        <View accessible accessibilityLabel={`今日已签到${current}次，共${dayMax}次`}>
          <ProgressRing value={c.checkInProgress} current={current} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>今日签到</Text>
          {open ? (
            <View style={styles.hint}>
              <AppIcon name="infoOutline" size={14} color={AppColors.accent} />
              <Text style={styles.remark} numberOfLines={1} testID="check-in-remark">
                {remark}
              </Text>
            </View>
          ) : (
            <Text style={styles.done}>已完成</Text>
          )}
        </View>
      </View>
      <ElevatedButtonDebounced
        buttonStyle={doneLook}
        textStyle={styles.buttonText}
        onTap={canCheckIn ? () => c.checkIn() : undefined}
        style={styles.button}
        testID="check-in-button"
      >
        {canCheckIn ? `今日签到(${current}/${dayMax})` : '今日已完成签到'}
      </ElevatedButtonDebounced>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  ring: { width: RING, height: RING },
  ringCenter: { alignItems: 'center', justifyContent: 'center' },
  ringText: { color: AppColors.accent, fontWeight: 'bold', fontSize: 18 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.text },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  remark: { flex: 1, marginLeft: 4, fontSize: 12, color: AppColors.accent },
  done: { marginTop: 6, fontSize: 13, color: GREEN },
  button: { marginTop: 16 },
  buttonText: { fontWeight: 'bold', fontSize: 15 },
});
