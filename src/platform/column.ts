import type { DimensionValue } from 'react-native';

export { COLUMN_MAX_WIDTH } from './columnLimit';

// Phones lay the app out over the whole window.
export const columnWidth = (windowWidth: number): number => windowWidth;

/** Keeps a layer that covers the whole window (a dialog's window) to the app's column. */
export const columnStyle = undefined;

/** The app's own frame: the whole window on phones. */
export const appFrameStyle = undefined;

/** The column's whole width, for a box the page's HTML drawn ahead of time holds: the number. */
export const columnBoxWidth = (worked: number): DimensionValue => worked;

/**
 * A share of the window's height, a larger one when the column is wider than the window is
 * high: on phones the number worked out from the window's size (`worked`).
 */
export const columnHeightShare = (
  _portrait: number,
  _landscape: number,
  worked: number,
): DimensionValue => worked;
