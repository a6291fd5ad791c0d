/*
 * Turns the server's list of days into a row of weekday marks with the streak count below. Each
 * Day passes its date through describeDay for the weekday and the spoken label, and DayMark draws
 * the tick or the empty ring. The count is taken from the answer and not worked out from the
 * marks.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { CheckInStreak, StreakDay } from '@/api/models';
import { AppColors, withOpacity } from '@/ui/theme';

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must stay.
 */
const WEEKDAYS = '日一二三四五六';
const MARK = 26;

/** "2024-12-21" → its weekday ("六") and its spoken date ("12月21日"); undefined for another text. */
export function describeDay(date: string): { weekday: string; spoken: string } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Local year, month and day avoid the UTC reading of a plain date string, which falls on the
  // previous day west of Greenwich.
  const at = new Date(year, month - 1, day);
  // Date rolls impossible days over: 2024-02-30 becomes 1 March, whose month no longer matches, so
  // the text is refused.
  if (at.getMonth() !== month - 1 || at.getDate() !== day) return undefined;
  return { weekday: WEEKDAYS[at.getDay()]!, spoken: `${month}月${day}日` };
}

function DayMark({ checked }: { checked: boolean }) {
  // 26 / 2 - 1 = 12; the empty ring uses 11.5, so its stroke of 2 reaches 12.5 and stays inside
  // the box.
  const r = MARK / 2 - 1;
  return (
    <Svg width={MARK} height={MARK}>
      {checked ? (
        <>
          <Circle cx={MARK / 2} cy={MARK / 2} r={r} fill={AppColors.accent} />
          <Path
            d="M7.5 13.5l3.8 3.8 7.2-8"
            stroke={AppColors.white}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      ) : (
        <Circle cx={MARK / 2} cy={MARK / 2} r={r - 0.5} fill="none" stroke={AppColors.lightGrey} strokeWidth={2} />
      )}
    </Svg>
  );
}

function Day({ day, index }: { day: StreakDay; index: number }) {
  // A date that cannot be read leaves the weekday blank and is spoken as sent.
  const described = describeDay(day.date);
  const state = day.checked ? '已签到' : '未签到';
  return (
    <View
      style={styles.day}
      accessible
      accessibilityLabel={`${described?.spoken ?? day.date} ${state}`}
      testID={`streak-day-${index}`}
    >
      <Text style={styles.weekday}>{described?.weekday ?? ''}</Text>
      <DayMark checked={day.checked} />
    </View>
  );
}

/** The last seven days of daily check-ins and the current run. */
export function StreakStrip({ streak }: { streak: CheckInStreak }) {
  return (
    <View testID="streak-strip">
      <View style={styles.days}>
        {streak.days.map((day, i) => (
          <Day key={`${day.date}-${i}`} day={day} index={i} />
        ))}
      </View>
      <Text style={styles.summary} testID="streak-count">
        已连续签到 <Text style={styles.count}>{streak.streak}</Text> 天
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { alignItems: 'center', minWidth: 36 },
  weekday: { fontSize: 12, color: withOpacity(AppColors.text, 0.6), marginBottom: 6 },
  summary: { marginTop: 12, fontSize: 13, color: AppColors.text, textAlign: 'center' },
  count: { color: AppColors.accent, fontWeight: 'bold' },
});
