import { StyleSheet, View } from 'react-native';

import { AppAssetImage } from '@/ui/controls/AppImage';
import { AppImages } from '@/ui/images';

/** The application icon on its rounded tile. */
export function AppIconTile() {
  return (
    <View style={styles.tile} accessible accessibilityRole="image" accessibilityLabel="Tavori" testID="login-app-icon">
      <AppAssetImage source={AppImages.icon} width={80} height={80} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignSelf: 'center', width: 80, height: 80, borderRadius: 20, overflow: 'hidden' },
});
