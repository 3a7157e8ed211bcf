import fs from 'node:fs';
import path from 'node:path';
import { leafletStyles } from '../../platform/leafletStyles';
import { glyphs } from '../iconGlyphs';

const root = path.join(__dirname, '../../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every icon the screens name, with its style: <Icon name="…" style="…">, icon="…" with
// iconStyle="…", and { icon: '…', iconStyle: '…' } entries.
function iconsUsed(): Set<string> {
  const used = new Set<string>();
  const naming = /(?:<Icon\s+name|\bicon)=["']([a-z0-9-]+)["']|\bicon: '([a-z0-9-]+)'/g;
  for (const file of sources(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(naming)) {
      const rest = text.slice(match.index, match.index + 300);
      const element = rest.slice(
        0,
        Math.min(...['/>', '},', '>\n'].map((end) => rest.indexOf(end) + 1 || 300)),
      );
      const style = /(?:\bstyle|iconStyle)(?:=|: )["'](regular|brands|solid)["']/.exec(
        element,
      )?.[1];
      used.add(`${style ?? 'solid'}/${match[1] ?? match[2]}`);
    }
  }
  return used;
}

describe('the outlines the browser draws icons with', () => {
  it('hold every icon the app uses, in its style', () => {
    const used = [...iconsUsed()].sort();
    expect(used.length).toBeGreaterThan(20);
    const missing = used.filter((key) => {
      const [style, name] = key.split('/');
      return !glyphs[style]?.[name];
    });
    expect(missing).toEqual([]);
  });

  // Glyphs may overshoot their box a little, as fonts' outlines do, never by much.
  it('are closed paths within their box', () => {
    for (const [style, entries] of Object.entries(glyphs)) {
      for (const [name, [advance, d]] of Object.entries(entries)) {
        expect([style, name, d.startsWith('M') && d.endsWith('Z')]).toEqual([style, name, true]);
        const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
        expect(Math.min(...numbers)).toBeGreaterThanOrEqual(-16);
        expect(Math.max(...numbers)).toBeLessThanOrEqual(Math.max(advance, 512) + 16);
      }
    }
  });

  // A new Leaflet version needs `node scripts/make-web-assets.mjs` again.
  it('and the map stylesheet match what they are made from', () => {
    const css = fs.readFileSync(path.join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
    expect(leafletStyles === css).toBe(true);
  });
});
