import type { ViewStyle } from 'react-native';

// The browser has no snapToInterval; CSS scroll snapping gives the same page-by-page stops.
export const pageSnap: { list?: ViewStyle; page?: ViewStyle } = {
  list: { scrollSnapType: 'x mandatory' } as ViewStyle,
  page: { scrollSnapAlign: 'center' } as ViewStyle,
};
