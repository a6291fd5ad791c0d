import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/*
 * The part of react-native-svg the app draws with, as plain DOM elements, for the browser build only
 * (metro.config.js points `react-native-svg` here on the web). Icons, gradients and particles need
 * no more, and the library's web layer would cost the first screen 46 KB. Android keeps the library.
 */

type Props = Record<string, unknown> & { children?: ReactNode };

interface SvgProps extends Props {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: string;
}

/** The root element: React Native's style, test id and accessibility props in their DOM form. */
export default function Svg({
  style,
  testID,
  accessibilityLabel,
  accessibilityElementsHidden,
  importantForAccessibility,
  children,
  ...rest
}: SvgProps) {
  const hidden =
    accessibilityElementsHidden ||
    importantForAccessibility === 'no' ||
    importantForAccessibility === 'no-hide-descendants';
  return createElement(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      ...rest,
      style: { display: 'block', flexShrink: 0, ...(StyleSheet.flatten(style) as object) },
      'data-testid': testID,
      'aria-label': hidden ? undefined : accessibilityLabel,
      role: accessibilityLabel && !hidden ? 'img' : undefined,
      'aria-hidden': hidden || !accessibilityLabel ? true : undefined,
      focusable: 'false',
    },
    children,
  );
}

function element(tag: string) {
  function SvgElement({ children, ...props }: Props) {
    return createElement(tag, props, children);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export { Svg };
export const Circle = element('circle');
export const Defs = element('defs');
export const G = element('g');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Rect = element('rect');
export const Stop = element('stop');
