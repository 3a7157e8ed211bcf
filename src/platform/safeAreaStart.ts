import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The window's safe area as the phone reports it at launch, so the first frame is drawn whole.
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
