import { Platform, useWindowDimensions } from 'react-native';

// In a desktop browser the app is a centred column of phone-like width; phones use the whole
// window.
export const COLUMN_MAX_WIDTH = 480;

export const columnWidth = (windowWidth: number): number =>
  Platform.OS === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;

// The size screens lay themselves out in: the window, narrowed to the column in the browser.
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
