/*
 * Lays out one card from HealthBalance, which finds its own data, and StreakStrip, which is handed
 * the streak read from the controller passed in as a prop.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/ui/theme';

import type { StreakController } from '../controllers/StreakController';
import { HealthBalance } from './HealthBalance';
import { StreakStrip } from './StreakStrip';

/** Under the check-in card: the user's total and, where the server offers it, the streak. */
export const CheckInExtras = observer(function CheckInExtras({ streak }: { streak: StreakController }) {
  // Read here, inside the observer, so an observable streak that arrives later renders the card
  // again; without one the divider and its padding are left out too.
  const data = streak.streak;
  return (
    <View style={styles.card} testID="check-in-extras">
      <HealthBalance />
      {data ? (
        <View style={styles.strip}>
          <StreakStrip streak={data} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, marginTop: 12 },
  strip: {
    marginTop: 14,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.lightGrey,
  },
});
