import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's safe-area insets, read the way the provider reads them after its first commit:
 * without them the provider draws nothing until its effect has measured, and the whole app renders
 * a second time before any text shows. Read once before the root exists, the style read costs
 * next to nothing; later changes (rotation, a resized window) still reach the provider.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const env = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;${(
    ['top', 'bottom', 'left', 'right'] as const
  )
    .map((side) => `padding-${side}:${env}(safe-area-inset-${side})`)
    .join(';')}`;
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const px = (v: string) => (v ? parseInt(v, 10) || 0 : 0);
    return {
      insets: {
        top: px(style.paddingTop),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
        right: px(style.paddingRight),
      },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    document.body.removeChild(probe);
  }
}
