import type { ReactElement, ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import { GradientFill, type AppGradient } from './GradientFill';
import { InkWellDebounced } from './InkWellDebounced';
import { alignmentStyle, paddingStyle, type AppAlignment, type AppOffset, type AppPadding } from './layout';

export interface AddContainerOptions {
  width?: DimensionValue;
  height?: DimensionValue;
  padding?: AppPadding;
  alignment?: AppAlignment;
  color?: string;
  gradient?: AppGradient;
  borderRadius?: number;
  /** Present: the box becomes a debounced tap area. */
  onTap?: () => unknown;
  accessibilityLabel?: string;
}

/** A decorated box of that size, spacing and alignment around `child`; tappable when `onTap` is given. */
export function addContainer(child: ReactNode, options: AddContainerOptions = {}): ReactElement {
  const { width, height, padding, alignment, color, gradient, borderRadius, onTap, accessibilityLabel } = options;
  const box = (
    <View
      style={[
        { width, height, backgroundColor: color, borderRadius },
        gradient && { overflow: 'hidden' },
        paddingStyle(padding),
        alignmentStyle(alignment),
      ]}
    >
      {gradient ? <GradientFill gradient={gradient} /> : null}
      {child}
    </View>
  );
  return addInkWell(box, onTap, { borderRadius, accessibilityLabel });
}

/** `child` unchanged without `onTap`; otherwise inside an `InkWellDebounced`. */
export function addInkWell(
  child: ReactNode,
  onTap?: () => unknown,
  options: { borderRadius?: number; accessibilityLabel?: string } = {},
): ReactElement {
  if (!onTap) return <>{child}</>;
  return (
    <InkWellDebounced onTap={onTap} borderRadius={options.borderRadius} accessibilityLabel={options.accessibilityLabel}>
      {child}
    </InkWellDebounced>
  );
}

/** A box of exactly `width` x `height` around `child`. */
export function addSize(child: ReactNode, width?: DimensionValue, height?: DimensionValue): ReactElement {
  return <View style={{ width, height }}>{child}</View>;
}

/** `child` centred in the space it is given. */
export function addCenter(child: ReactNode): ReactElement {
  return <View style={{ flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}>{child}</View>;
}

/** `child` drawn shifted by `offset`, its layout place unchanged. */
export function addOffset(child: ReactNode, offset: AppOffset): ReactElement {
  return <View style={{ transform: [{ translateX: offset.dx }, { translateY: offset.dy }] }}>{child}</View>;
}

/** The wrapping helpers under one name. */
export const OnWidget = { addContainer, addInkWell, addSize, addCenter, addOffset } as const;
