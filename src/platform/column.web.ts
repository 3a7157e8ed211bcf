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
