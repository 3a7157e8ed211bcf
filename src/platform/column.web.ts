import type { DimensionValue } from 'react-native';
import { COLUMN_MAX_WIDTH } from './columnLimit';

export { COLUMN_MAX_WIDTH };

// In a desktop browser the app is a centred column of phone-like width.
export const columnWidth = (windowWidth: number): number => Math.min(windowWidth, COLUMN_MAX_WIDTH);

/** Keeps a layer that covers the whole window (a dialog's window) to the app's column. */
export const columnStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/** The app's own frame: in a desktop browser a centred, lifted column of phone-like width. */
export const appFrameStyle = {
  ...columnStyle,
  backgroundColor: '#FFFFFF',
  boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
} as const;

// The boxes of the first screens are laid out by the browser itself, so that the page's HTML
// drawn ahead of time (before any script has run, whatever the window) already shows them right.

/** The column's whole width. */
export const columnBoxWidth = (_worked: number): DimensionValue => '100%';

/**
 * A share of the window's height, a larger one when the column is wider than the window is high
 * (`landscape` is the larger share).
 */
export function columnHeightShare(
  portrait: number,
  landscape: number,
  _worked: number,
): DimensionValue {
  const wider = `(min(100vw, ${COLUMN_MAX_WIDTH}px) - 100dvh) * 100000`;
  return `max(${portrait * 100}dvh, min(${landscape * 100}dvh, ${wider}))` as DimensionValue;
}
