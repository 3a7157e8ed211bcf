import type { ViewStyle } from 'react-native';

// Phones stop a carousel page by page with snapToInterval alone.
export const pageSnap: { list?: ViewStyle; page?: ViewStyle } = {};
