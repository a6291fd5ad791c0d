import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/ui/theme';

/** The application icon on its rounded accent tile. */
export function AppIconTile() {
  return (
    <View style={styles.tile} accessibilityRole="image" accessibilityLabel="Tavori" testID="login-app-icon">
      {/* Stand-in mark until the icon asset (assets/images/icon.png) is part of the app. */}
      <Text style={styles.mark}>T</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: AppColors.white, fontSize: 44, fontWeight: 'bold' },
});
