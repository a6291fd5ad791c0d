import { Easing } from 'react-native';

/**
 * The toolkit's standard animation curves as their cubic Béziers. RN's `Easing.inOut(Easing.ease)`
 * is a different (piecewise) curve, so the controls name these instead.
 */
export const Curves = {
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  linear: Easing.linear,
} as const;
