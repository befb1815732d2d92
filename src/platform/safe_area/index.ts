import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the device reported them at launch, so that
 * the pages are drawn in the first frame instead of after a measurement.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
