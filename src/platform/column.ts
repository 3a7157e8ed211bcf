export { COLUMN_MAX_WIDTH } from './columnLimit';

// Phones lay the app out over the whole window.
export const columnWidth = (windowWidth: number): number => windowWidth;

/** Keeps a layer that covers the whole window (a dialog's window) to the app's column. */
export const columnStyle = undefined;

/** The app's own frame: the whole window on phones. */
export const appFrameStyle = undefined;
