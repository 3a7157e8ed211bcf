import { GAZETTEER, type Place } from './gazetteer';

/** Lower case with accents folded: "Cañaveralejo" → "canaveralejo". */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/** What the app does to typed text: every run of non-[A-Za-z0-9_] non-space characters goes. */
const appClean = (s: string) => s.replace(/[^\w\s]+/g, '').toLowerCase();

const words = (s: string) => s.split(/[^a-z0-9]+/).filter(Boolean);
const compact = (s: string) => s.replace(/[^a-z0-9]/g, '');

interface Entry {
  place: Place;
  order: number;
  /** the description folded two ways (accents folded; accented letters dropped), without spaces */
  compacts: string[];
  words: string[];
}

const INDEX: Entry[] = GAZETTEER.map((place, order) => {
  const a = fold(place.description);
  const b = appClean(place.description);
  return { place, order, compacts: [compact(a), compact(b)], words: [...words(a), ...words(b)] };
});

export interface Point {
  lat: number;
  lng: number;
}

export function parsePoint(text: string): Point | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const distance2 = (a: Point, b: Point) => {
  const dx = (a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180);
  const dy = a.lat - b.lat;
  return dx * dx + dy * dy;
};

/**
 * Lenient matching: every token of the folded query must occur in the folded description (spaces
 * and punctuation removed), so "calle 5  3820" finds "Calle 5 # 38-20, …" and "Caaveral" finds
 * "Cañaveralejo". Tokens that start a word rank higher; ties go to the nearer place.
 */
export function searchPlaces(input: string, limit = 5, near?: Point): Place[] {
  const tokens = words(fold(input));
  if (tokens.length === 0) return [];
  const exact = [compact(fold(input)), compact(appClean(input))];
  return INDEX.filter((e) => tokens.every((t) => e.compacts.some((c) => c.includes(t))))
    .map((e) => ({
      e,
      exact: e.compacts.some((c) => exact.includes(c)) ? 1 : 0,
      score: tokens.filter((t) => e.words.some((w) => w.startsWith(t))).length,
      dist: near ? distance2(near, e.place) : 0,
    }))
    .sort(
      (x, y) => y.exact - x.exact || y.score - x.score || x.dist - y.dist || x.e.order - y.e.order,
    )
    .slice(0, limit)
    .map((s) => s.e.place);
}
