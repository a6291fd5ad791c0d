import type { DimensionValue } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppNetworkImage } from '@/ui/controls';

const IMAGE_ICON =
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z';

/** Grey with a picture mark: what an article image shows while loading, or without one. */
export function ImagePlaceholder({ size = 32 }: { size?: number }) {
  return (
    <View style={styles.placeholder} testID="image-placeholder">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={IMAGE_ICON} fill="#BDBDBD" />
      </Svg>
    </View>
  );
}

/**
 * An article's picture from the disk cache, with the placeholder while loading and on failure.
 * Decorative: it always sits inside the control named with the article's title.
 */
export function ArticleImage({
  url,
  width,
  height,
  iconSize,
}: {
  url: string;
  width: DimensionValue;
  height: DimensionValue;
  iconSize?: number;
}) {
  return (
    <AppNetworkImage
      url={url || null}
      width={width}
      height={height}
      accessibilityLabel=""
      // The covers carry their title from the left edge; a crop keeps that side.
      contentPosition="left"
      placeholder={<ImagePlaceholder size={iconSize} />}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
});
