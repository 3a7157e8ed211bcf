// Every colour that carries white text or a white icon is the nearest shade of the design's hue
// that white reaches the contrast on: 4.5:1 for text of the default size, 3:1 for large text
// (bold from 18.66 px, or 24 px) and icons. The contrast test checks each pairing.

// The app's primary gradient, left to right, under large white text: the design's two lightest
// stops, #19AEFF and #139DF7, are darkened to the shade that reaches 3:1.
export const primaryGradient = ['#009BF0', '#0D9AF7', '#0A83EE', '#0570E5', '#0064E0'] as const;

// The same gradient under white text of the default size (4.5:1): #19AEFF, #139DF7 and #0A83EE
// darkened.
export const primaryGradientSmallText = [
  '#007CC0',
  '#077BC6',
  '#0977D9',
  '#0570E5',
  '#0064E0',
] as const;

// The blue to light blue gradient (#2196F3 to #90CAF9) under white text of the default size.
export const blueGradientSmallText = ['#0B79D0', '#0B78D1'] as const;

// Toast and button colours (Material palette values).
export const colors = {
  red: '#F44336',
  blue: '#2196F3',
  lightBlue: '#90CAF9', // blue 200
  // Under large white text and white icons; the design's #4CAF50 reaches only 2.78:1.
  green: '#49A84D',
  // Under white text of the default size.
  textGreen: '#3A863D',
  // A bar under white text of the default size; the design's #2196F3 reaches only 3.12:1.
  barBlue: '#0B79D0',
  darkBlue: '#0D47A1',
  black: '#000000',
  white: '#FFFFFF',
  lightGrey: '#EEEEEE',
  // Icons and field outlines on white (3:1); the design's #9E9E9E reaches only 2.68:1.
  grey: '#949494',
  // Text on white must reach 4.5:1: these are the blue and the grey that do (blue 800, grey 700).
  textBlue: '#1565C0',
  textGrey: '#616161',
  // A field's message, on white and on the light grey of the forms (red 800; red 700 reaches
  // only 4.29:1 on the grey).
  textRed: '#C62828',
  // Toasts keep their red and blue backgrounds; black text reads on each of them.
  toastText: '#000000',
} as const;
