import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

// The browser pads the start-up page with the CSS safe-area insets itself (see safe_area_view.web):
// no provider, no measure, and none of the library in the page's first file.

/** No first measure on the web: the insets are the CSS environment's. */
export const bootWindowMetrics: Metrics | null = null;

export function BootSafeAreaProvider({ children }: { initialMetrics?: Metrics | null; children: ReactNode }) {
  return children;
}
