import {
  blueGradientSmallText,
  colors,
  primaryGradient,
  primaryGradientSmallText,
} from '../colors';

// WCAG 2 contrast ratio of two sRGB colours given as #RRGGBB.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_ICON = 3;

// What is drawn on what; a gradient is checked at every stop, both ends included, since the
// text may lie anywhere along it.
const pairings: [string, readonly string[], string, number][] = [
  ['large white text on the primary gradient', primaryGradient, colors.white, LARGE_OR_ICON],
  ['white text on the primary gradient', primaryGradientSmallText, colors.white, TEXT],
  ['white text on the blue gradient', blueGradientSmallText, colors.white, TEXT],
  ['large white text and icons on green', [colors.green], colors.white, LARGE_OR_ICON],
  ['white text on green', [colors.textGreen], colors.white, TEXT],
  ['large white text on red', [colors.red], colors.white, LARGE_OR_ICON],
  ['large white text on blue', [colors.blue], colors.white, LARGE_OR_ICON],
  ['white text on the bar blue', [colors.barBlue], colors.white, TEXT],
  ['white text on dark blue', [colors.darkBlue], colors.white, TEXT],
  [
    'toast text on each toast colour',
    [colors.red, colors.blue, colors.lightBlue],
    colors.toastText,
    TEXT,
  ],
  ['blue and grey text on white', [colors.textBlue, colors.textGrey], colors.white, TEXT],
  [
    "a field message on white and on the forms' grey",
    [colors.white, colors.lightGrey],
    colors.textRed,
    TEXT,
  ],
  [
    'icons on white',
    [colors.blue, colors.red, colors.green, colors.grey],
    colors.white,
    LARGE_OR_ICON,
  ],
];

test.each(pairings)('%s reaches the contrast', (_what, backgrounds, foreground, minimum) => {
  const below = backgrounds.filter((background) => contrast(background, foreground) < minimum);
  expect(below).toEqual([]);
});

test('the contrast is measured as WCAG defines it', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21);
  expect(contrast('#9E9E9E', '#FFFFFF')).toBeCloseTo(2.68, 2);
});
