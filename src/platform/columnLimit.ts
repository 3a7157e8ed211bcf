// In a desktop browser the app is a centred column of phone-like width.
export const COLUMN_MAX_WIDTH = 480;
