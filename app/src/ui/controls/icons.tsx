import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../theme';

// 24-unit outline paths in the material icon style, so the controls need no icon font. Only
// those the login screen and the privacy dialog draw are here; the rest of the table loads on
// first need (see iconPaths.ts).
const firstScreenPaths = {
  radioChecked:
    'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  radioUnchecked: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

type MorePaths = typeof import('./iconPaths').morePaths;
export type AppIconName = keyof typeof firstScreenPaths | keyof MorePaths;

let morePaths: MorePaths | undefined;
let loadingMore: Promise<void> | undefined;

/** Loads the rest of the icon table once; a failed load is tried again on the next call. */
export function loadIconPaths(): Promise<void> {
  loadingMore ??= import('./iconPaths').then(
    (m) => {
      morePaths = m.morePaths;
    },
    (e: unknown) => {
      loadingMore = undefined;
      throw e;
    },
  );
  return loadingMore;
}

function pathOf(name: AppIconName): string | undefined {
  return name in firstScreenPaths
    ? firstScreenPaths[name as keyof typeof firstScreenPaths]
    : morePaths?.[name as keyof MorePaths];
}

export interface AppIconProps {
  name: AppIconName;
  /** Edge length in points; 24 is the toolkit's default icon size. */
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}

export interface PathIconProps {
  /** One 24-unit path. */
  d: string;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A single-colour icon drawn from one path; decorative unless given a label. */
export function PathIcon({ d, size = 24, color = AppColors.text, accessibilityLabel, testID }: PathIconProps) {
  const svg = (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={d} fill={color} />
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

/**
 * One of the controls' own icons. One from the part of the table not yet loaded is drawn empty, at
 * its size, until the table arrives (the signed-in pages load it with themselves).
 */
export function AppIcon({ name, ...rest }: AppIconProps) {
  const d = pathOf(name);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (d !== undefined) return;
    let live = true;
    loadIconPaths().then(
      () => {
        if (live) setLoaded(true);
      },
      // Stays empty; the next icon that needs the table tries again.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [d]);
  return <PathIcon d={d ?? ''} testID={`icon-${name}`} {...rest} />;
}
