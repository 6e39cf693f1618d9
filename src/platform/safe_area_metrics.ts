// Phone: the system hands the window's insets over before the first frame.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets and frame to start with, so the first commit already holds the screen. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
