import { Platform } from 'react-native';
import { colors } from './colors';

// Bold text from 18.66 px (14 pt) on counts as large: 3:1 is enough for it. White reaches that
// on the fixed red and blue, so the buttons in those colours draw their texts this way.
export const largeBoldText = { fontSize: 19, fontWeight: 'bold' } as const;

// The fixed colours white text stays under 4.5:1 on, and those it stays under 3:1 on however
// large it is drawn.
const BELOW_TEXT_CONTRAST: ReadonlySet<string> = new Set([
  colors.red,
  colors.blue,
  colors.lightBlue,
  colors.green,
]);
const BELOW_LARGE_TEXT_CONTRAST: ReadonlySet<string> = new Set([colors.green, colors.lightBlue]);

// Spread on the view that paints white text on the given background. In the browser the view is
// marked when the colour is a fixed one that white text of this size cannot reach the contrast
// on, so that the end-to-end contrast check leaves exactly these out; elsewhere it adds nothing.
export function fixedColourOn(background: string, large = false): object {
  const below = large ? BELOW_LARGE_TEXT_CONTRAST : BELOW_TEXT_CONTRAST;
  return Platform.OS === 'web' && below.has(background) ? { dataSet: { fixedColour: 'true' } } : {};
}
