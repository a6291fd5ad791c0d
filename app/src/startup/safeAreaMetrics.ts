import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets known before the first render, so the root draws in one pass. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
