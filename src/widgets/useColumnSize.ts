import { Platform, useWindowDimensions, type DimensionValue } from 'react-native';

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

// A share of the window's height, a larger one when the column is wider than the window is high
// (`worked`: the height worked out from the numbers). In the browser the browser lays it out
// itself, so that the page's HTML drawn ahead of time (before any script has run, whatever the
// window) already shows it right.
export function columnHeightShare(
  portrait: number,
  landscape: number,
  worked: number,
): DimensionValue {
  if (Platform.OS !== 'web') return worked;
  const wider = `(min(100vw, ${COLUMN_MAX_WIDTH}px) - 100dvh) * 100000`;
  return `max(${portrait * 100}dvh, min(${landscape * 100}dvh, ${wider}))` as DimensionValue;
}
