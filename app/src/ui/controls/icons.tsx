import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../theme';

// 24-unit outline paths in the material icon style, so the controls need no icon font.
const paths = {
  personOutline:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  radioChecked:
    'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  radioUnchecked: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
} as const;

export type AppIconName = keyof typeof paths;

export interface AppIconProps {
  name: AppIconName;
  /** Edge length in points; 24 is the toolkit's default icon size. */
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}

/** A single-colour icon; decorative unless given a label. */
export function AppIcon({ name, size = 24, color = AppColors.text, accessibilityLabel }: AppIconProps) {
  const svg = (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
  if (accessibilityLabel == null) return svg;
  // The label sits on a View: on the web, props given to Svg reach the <svg> element unchanged.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      {svg}
    </View>
  );
}
