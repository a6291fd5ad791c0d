import { Image, StyleSheet, View } from 'react-native';

import { AppImages } from '@/ui/images';

/**
 * The application icon on its rounded tile. A bundled picture needs no image cache, so the plain
 * image keeps the full image component out of the first screen's code.
 */
export function AppIconTile() {
  return (
    <View style={styles.tile} accessible accessibilityRole="image" accessibilityLabel="Tavori" testID="login-app-icon">
      <Image source={AppImages.icon} style={styles.icon} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignSelf: 'center', width: 80, height: 80, borderRadius: 20, overflow: 'hidden' },
  icon: { width: 80, height: 80 },
});
