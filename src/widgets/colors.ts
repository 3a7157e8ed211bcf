// The app's primary gradient, left to right.
export const primaryGradient = ['#19AEFF', '#139DF7', '#0A83EE', '#0570E5', '#0064E0'] as const;

// Toast and button colours (Material palette values).
export const colors = {
  red: '#F44336',
  blue: '#2196F3',
  lightBlue: '#90CAF9', // blue 200
  green: '#4CAF50',
  darkBlue: '#0D47A1',
  black: '#000000',
  white: '#FFFFFF',
  lightGrey: '#EEEEEE',
  grey: '#9E9E9E',
  // Text on white must reach 4.5:1: these are the blue and the grey that do (blue 800, grey 700).
  textBlue: '#1565C0',
  textGrey: '#616161',
} as const;
