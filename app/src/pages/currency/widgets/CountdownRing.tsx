/*
 * Draws a countdown from the numbers it is given and runs no timer itself, so the caller has to
 * render it again as time passes, with a fraction for the arc and a separate count of seconds for
 * the text.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors, withOpacity } from '@/ui/theme';

const GREEN = '#4CAF50';

export interface CountdownRingProps {
  size: number;
  /** 1 when full, 0 when run out. */
  fraction: number;
  seconds: number;
  strokeWidth?: number;
}

/** A green disc with the seconds left and a ring that empties as they run out. */
export function CountdownRing({ size, fraction, seconds, strokeWidth = 4 }: CountdownRingProps) {
  const r = (size - strokeWidth) / 2;
  // With size 64 and a stroke of 4, r is 30 and the circumference about 188.5; a fraction of 0.25
  // gives an offset of 141.4 and leaves a quarter of the ring.
  const circumference = 2 * Math.PI * r;
  // Keeps the dash offset between 0 and one circumference.
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} fill={GREEN} stroke={AppColors.lightGrey} strokeWidth={strokeWidth} />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={withOpacity(AppColors.pink, 0.5)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - f)}
          // Start at the top and run clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={styles.seconds}>{seconds}s</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  seconds: { color: AppColors.white, fontWeight: 'bold', fontSize: 20 },
});
