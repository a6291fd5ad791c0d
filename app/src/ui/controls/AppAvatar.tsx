/*
 * Chooses between two renderings of a user's picture: a missing or empty `url` gives a tinted
 * person outline, anything else goes to `AppNetworkImage`. A picture that fails to load therefore
 * shows that component's error icon, not the outline.
 */
import { View } from 'react-native';

import { AppColors, withOpacity } from '../theme';

import { AppNetworkImage } from './AppImage';
import { AppIcon } from './icons';

export interface AppAvatarProps {
  /** Empty or absent: the person placeholder. */
  url?: string | null;
  width: number;
  height: number;
  accessibilityLabel?: string;
}

/** A user's picture at the given size, or a person outline when there is none. */
export function AppAvatar({ url, width, height, accessibilityLabel = '头像' }: AppAvatarProps) {
  if (!url) {
    return (
      <View
        style={{
          width,
          height,
          borderRadius: Math.min(width, height) / 2,
          backgroundColor: withOpacity(AppColors.accent, 0.1),
          alignItems: 'center',
          justifyContent: 'center',
        }}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        testID="avatar-placeholder"
      >
        <AppIcon name="personOutline" size={40} color={AppColors.accent} />
      </View>
    );
  }
  // `overflow: 'hidden'` is what clips the picture to the rounded corners; at 72 by 72 the radius
  // of 36 makes a full circle.
  return (
    <View style={{ width, height, borderRadius: 36, overflow: 'hidden' }}>
      <AppNetworkImage url={url} width={width} height={height} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}
