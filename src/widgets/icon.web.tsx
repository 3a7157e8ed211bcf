import { View } from 'react-native';
import { log } from '../logger';
import type { IconProps } from './iconTypes';
import { EM, glyphs } from './iconGlyphs';

export type { IconProps, IconStyle } from './iconTypes';

// In the browser the icons are drawn from their outlines (iconGlyphs.ts, taken from the same
// Font Awesome font the phones use): the page loads a few KB of paths for the icons it shows
// instead of the whole font. Each takes the room the font's glyph would: its advance wide and
// one em high. A plain SVG element does it: the login page then starts without the SVG library,
// which only the signed-in screens' rings and stars need.
export function Icon({ name, style = 'solid', size = 20, color = '#000000' }: IconProps) {
  const glyph = glyphs[style]?.[name];
  if (!glyph) log(`no outline for the icon ${style}/${name}`);
  const [advance, d] = glyph ?? [EM, ''];
  const width = (advance * size) / EM;
  return (
    <View aria-hidden pointerEvents="none" style={{ width, height: size }}>
      <svg width={width} height={size} viewBox={`0 0 ${advance} ${EM}`} focusable="false">
        <path d={d} fill={color} />
      </svg>
    </View>
  );
}
