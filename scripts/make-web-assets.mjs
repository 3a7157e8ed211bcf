// Writes the browser build's generated sources, to run again when what they come from changes:
// - src/widgets/iconGlyphs.ts: the outlines of the icons the app uses, read from the icon font,
//   so that the browser draws them as SVG instead of loading the whole font;
// - src/platform/leafletStyles.ts: Leaflet's stylesheet as text, put into the page with the map;
// - assets/images/barbersho.webp: the login picture for browsers (needs ImageMagick's convert).
// Usage: node scripts/make-web-assets.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

// Every icon the app draws, by style. A test checks that the sources use no other.
const ICONS = {
  solid: [
    'angle-down',
    'arrow-left',
    'arrow-right',
    'caret-down',
    'check',
    'check-circle',
    'crosshairs',
    'directions',
    'ellipsis-v',
    'envelope',
    'exclamation-circle',
    'fire',
    'headset',
    'home',
    'map-marked-alt',
    'map-marker-alt',
    'minus',
    'money-bill-wave',
    'phone',
    'plus',
    'search',
    'ticket-alt',
    'times',
    'trash-alt',
    'user',
    'users',
  ],
  regular: ['comment', 'gem', 'hand-scissors', 'thumbs-up', 'user', 'user-circle'],
  brands: ['apple'],
};

const FONTS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const FONT_FILES = {
  solid: 'Fonts/FontAwesome5_Solid.ttf',
  regular: 'Fonts/FontAwesome5_Regular.ttf',
  brands: 'Fonts/FontAwesome5_Brands.ttf',
};

// A minimal TrueType reader: the tables needed to turn a code point into its outline.
function readFont(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = {};
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    tables[tag] = view.getUint32(at + 8);
  }
  const unitsPerEm = view.getUint16(tables.head + 18);
  const longLoca = view.getInt16(tables.head + 50) === 1;
  const ascender = view.getInt16(tables.hhea + 4);
  const descender = view.getInt16(tables.hhea + 6);
  const metrics = view.getUint16(tables.hhea + 34);

  // cmap: the Unicode BMP subtable (format 4).
  let sub;
  const subtables = view.getUint16(tables.cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = tables.cmap + 4 + i * 8;
    const offset = tables.cmap + view.getUint32(at + 4);
    if (view.getUint16(offset) === 4) sub = offset;
  }
  if (sub === undefined) throw new Error('no format 4 cmap');
  const segments = view.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  const glyphOf = (code) => {
    for (let i = 0; i < segments; i++) {
      if (view.getUint16(ends + i * 2) < code) continue;
      const start = view.getUint16(starts + i * 2);
      if (start > code) return 0;
      const delta = view.getInt16(deltas + i * 2);
      const range = view.getUint16(ranges + i * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = view.getUint16(ranges + i * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  const locaAt = (glyph) =>
    longLoca
      ? view.getUint32(tables.loca + glyph * 4)
      : view.getUint16(tables.loca + glyph * 2) * 2;
  const advanceOf = (glyph) => view.getUint16(tables.hmtx + Math.min(glyph, metrics - 1) * 4);

  // The contours of a simple glyph as lists of [x, y, onCurve].
  const contoursOf = (glyph) => {
    const start = tables.glyf + locaAt(glyph);
    if (locaAt(glyph + 1) === locaAt(glyph)) return [];
    const contourCount = view.getInt16(start);
    if (contourCount < 0) throw new Error(`glyph ${glyph} is composite`);
    const endPoints = [];
    for (let i = 0; i < contourCount; i++) endPoints.push(view.getUint16(start + 10 + i * 2));
    const points = endPoints[endPoints.length - 1] + 1;
    let at = start + 10 + contourCount * 2;
    at += 2 + view.getUint16(at);
    const flags = [];
    while (flags.length < points) {
      const flag = view.getUint8(at++);
      flags.push(flag);
      if (flag & 8) {
        const repeat = view.getUint8(at++);
        for (let r = 0; r < repeat; r++) flags.push(flag);
      }
    }
    const coords = (shortBit, sameBit) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const d = view.getUint8(at++);
          value += flag & sameBit ? d : -d;
        } else if (!(flag & sameBit)) {
          value += view.getInt16(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const contours = [];
    let first = 0;
    for (const last of endPoints) {
      const contour = [];
      for (let i = first; i <= last; i++) contour.push([xs[i], ys[i], (flags[i] & 1) === 1]);
      contours.push(contour);
      first = last + 1;
    }
    return contours;
  };
  return { unitsPerEm, ascender, descender, glyphOf, advanceOf, contoursOf };
}

const num = (n) => String(Math.round(n * 10) / 10);

// Quadratic contours to SVG path data, in a box whose top is the font's ascender.
function pathOf(contours, ascender) {
  const pt = ([x, y]) => `${num(x)} ${num(ascender - y)}`;
  let d = '';
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on a point on the curve, or between the first two points when every point is off
    // the curve (a circle): then the first point is the last control, not the start.
    let startIndex = contour.findIndex((p) => p[2]);
    const between = startIndex === -1;
    let start;
    if (between) {
      const [a, b] = contour;
      start = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, true];
      startIndex = 0;
    } else {
      start = contour[startIndex];
    }
    d += `M${pt(start)}`;
    let control;
    for (let k = 1; k <= contour.length; k++) {
      const p = contour[(startIndex + k) % contour.length];
      const point = k === contour.length && !between ? start : p;
      if (k === contour.length && control === undefined && point === start) break;
      if (point[2]) {
        d += control ? `Q${pt(control)} ${pt(point)}` : `L${pt(point)}`;
        control = undefined;
      } else if (control) {
        const mid = [(control[0] + point[0]) / 2, (control[1] + point[1]) / 2];
        d += `Q${pt(control)} ${pt(mid)}`;
        control = point;
      } else {
        control = point;
      }
    }
    if (control) d += `Q${pt(control)} ${pt(start)}`;
    d += 'Z';
  }
  return d;
}

const glyphMap = JSON.parse(readFileSync(join(root, FONTS, 'glyphmaps/FontAwesome5Free.json')));
const glyphs = {};
let box;
for (const [style, names] of Object.entries(ICONS)) {
  const font = readFont(readFileSync(join(root, FONTS, FONT_FILES[style])));
  box = { em: font.ascender - font.descender, ascender: font.ascender };
  glyphs[style] = {};
  for (const name of names) {
    const code = glyphMap[name];
    const glyph = code === undefined ? 0 : font.glyphOf(code);
    if (glyph === 0) throw new Error(`${name} is not in the ${style} font`);
    glyphs[style][name] = [font.advanceOf(glyph), pathOf(font.contoursOf(glyph), font.ascender)];
  }
}

const lines = [
  '// Generated by scripts/make-web-assets.mjs from the Font Awesome 5 Free fonts: for each icon',
  '// the app uses, its advance width and its outline as SVG path data, in a box EM units high.',
  '// prettier-ignore',
  `export const EM = ${box.em};`,
  '// prettier-ignore',
  'export const glyphs: Record<string, Record<string, [number, string]>> = {',
];
for (const [style, entries] of Object.entries(glyphs)) {
  lines.push(`  ${style}: {`);
  for (const [name, [advance, d]] of Object.entries(entries)) {
    lines.push(`    '${name}': [${advance}, '${d}'],`);
  }
  lines.push('  },');
}
lines.push('};', '');
writeFileSync(join(root, 'src/widgets/iconGlyphs.ts'), lines.join('\n'));

const css = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
writeFileSync(
  join(root, 'src/platform/leafletStyles.ts'),
  [
    '// Generated by scripts/make-web-assets.mjs: node_modules/leaflet/dist/leaflet.css as text.',
    '// prettier-ignore',
    `export const leafletStyles = ${JSON.stringify(css)};`,
    '',
  ].join('\n'),
);

const picture = spawnSync(
  'convert',
  [
    join(root, 'assets/images/barbersho.jpg'),
    '-strip',
    '-quality',
    '72',
    '-define',
    'webp:method=6',
    join(root, 'assets/images/barbersho.webp'),
  ],
  { stdio: 'inherit' },
);
if (picture.status !== 0) throw new Error('convert failed (is ImageMagick installed?)');
console.log('wrote src/widgets/iconGlyphs.ts, src/platform/leafletStyles.ts, barbersho.webp');
