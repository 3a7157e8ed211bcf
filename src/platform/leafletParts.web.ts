import L from 'leaflet';
import { leafletStyles } from './leafletStyles';
import type { Position } from './location';

// What the browser's map (leafletMap.web.tsx) is drawn with; loaded with it, on demand.

// The same marker id and zoom as the native map.
export const MARKER_ID = 'marker_2';
export const MAP_ZOOM = 16.5;

// Leaflet's default marker picture does not load under Metro, so the pin is drawn inline; its
// tip, the bottom centre, is the anchor.
const PIN_SIZE: [number, number] = [30, 42];
export const pin = L.divIcon({
  className: MARKER_ID,
  iconSize: PIN_SIZE,
  iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">' +
    '<path d="M15 0C6.7 0 0 6.7 0 15c0 11.2 15 27 15 27s15-15.8 15-27C30 6.7 23.3 0 15 0z" ' +
    'fill="#EA4335" stroke="#A52714" stroke-width="1"/><circle cx="15" cy="15" r="5.5" ' +
    'fill="#A52714"/></svg>',
});

// Underlined, so that the link stands out from the credit's text by more than its colour.
export const LEAFLET_CREDIT =
  '<a href="https://leafletjs.com" title="Biblioteca de JavaScript para mapas interactivos" ' +
  'style="text-decoration: underline">Leaflet</a>';

// A browser that neither answers nor refuses (a prompt left open) must not keep the button
// waiting for good.
export const LOCATE_TIMEOUT_MS = 20_000;

export function positionWithin(
  getCurrentPosition: () => Promise<Position>,
  ms: number,
): Promise<Position> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    getCurrentPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// Leaflet's stylesheet goes into the page with this piece, loaded for the first map shown, and
// not with the app's first load.
const STYLES_ID = 'leaflet-styles';
if (typeof document !== 'undefined' && !document.getElementById(STYLES_ID)) {
  const element = document.createElement('style');
  element.id = STYLES_ID;
  element.textContent = leafletStyles;
  document.head.appendChild(element);
}
