import type { FlexStyle, ViewStyle } from 'react-native';

/** Inner spacing: one number for every side, or per axis / per side. */
export type AppPadding =
  number | { horizontal?: number; vertical?: number; left?: number; right?: number; top?: number; bottom?: number };

export function paddingStyle(padding: AppPadding | undefined): ViewStyle {
  if (padding == null) return {};
  if (typeof padding === 'number') return { padding };
  const { horizontal, vertical, left, right, top, bottom } = padding;
  return {
    paddingLeft: left ?? horizontal,
    paddingRight: right ?? horizontal,
    paddingTop: top ?? vertical,
    paddingBottom: bottom ?? vertical,
  };
}

export type AppAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const axis: Record<string, FlexStyle['alignItems'] & FlexStyle['justifyContent']> = {
  top: 'flex-start',
  left: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
  right: 'flex-end',
};

/** Places a single child inside a column box the way an alignment does. */
export function alignmentStyle(alignment: AppAlignment | undefined): ViewStyle {
  if (alignment == null) return {};
  if (alignment === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const [, v, h] = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment)!;
  return { justifyContent: axis[v], alignItems: axis[h.toLowerCase()] };
}

/** A 2-D shift in points. */
export interface AppOffset {
  dx: number;
  dy: number;
}
