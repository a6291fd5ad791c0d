/*
 * Shows totalGold from the registered UserService in a labelled row, read inside an observer so
 * that the row can follow a change without a prop from its parent.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Registry } from '@/core/registry';
import { UserService } from '@/services/UserService';
import { CoinAmount } from '@/ui/CoinAmount';
import { AppColors } from '@/ui/theme';

/** The signed-in user's total 健康值, which every credit reloads. */
export const HealthBalance = observer(function HealthBalance() {
  // maybeFind allows for no registered service, in which case the row renders nothing.
  const user = Registry.maybeFind(UserService);
  if (!user) return null;
  return (
    <View style={styles.row} testID="health-balance">
      <Text style={styles.label}>我的健康值</Text>
      <CoinAmount text={String(user.userInfo.totalGold)} fontSize={20} testID="health-balance-amount" />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontWeight: 'bold', color: AppColors.text },
});
