import { useId, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

// The web typings of react-native-svg omit `children` on Defs.
const SvgDefs = Defs as unknown as ComponentType<{ children?: ReactNode }>;

/** A linear gradient; `begin`/`end` are fractions of the box (0..1), left-to-right by default. */
export interface AppGradient {
  colors: string[];
  /** One stop per colour (0..1); evenly spaced when absent. */
  stops?: number[];
  /** Opacity per colour (0..1); opaque when absent. */
  opacities?: number[];
  begin?: { x: number; y: number };
  end?: { x: number; y: number };
}

/** Paints `gradient` over the whole of its parent, behind the parent's content. */
export function GradientFill({ gradient }: { gradient: AppGradient }) {
  // SVG ids are global on the web page, so each gradient gets its own.
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { colors, stops, opacities, begin = { x: 0, y: 0.5 }, end = { x: 1, y: 0.5 } } = gradient;
  const last = Math.max(1, colors.length - 1);
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: 'none' }]}>
      <Svg width="100%" height="100%">
        <SvgDefs>
          <LinearGradient id={id} x1={begin.x} y1={begin.y} x2={end.x} y2={end.y}>
            {colors.map((c, i) => (
              <Stop key={i} offset={stops?.[i] ?? i / last} stopColor={c} stopOpacity={opacities?.[i] ?? 1} />
            ))}
          </LinearGradient>
        </SvgDefs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
