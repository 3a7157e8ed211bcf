import { placesApiKey, placesGeocodeUrl } from '../../globals';
import { getJson } from '../services/http';
import type { Position } from './currentPosition';

export { getCurrentPosition, type Position } from './currentPosition';

// The browser has no geocoder of its own: ask the place service's geocode endpoint. Like every
// request it ends in the time-out; the address carries the key, so it is not logged.
export async function geocodeAddress(address: string): Promise<Position[]> {
  const query = `?address=${encodeURIComponent(address)}&key=${encodeURIComponent(placesApiKey)}`;
  const { status, body } = await getJson(placesGeocodeUrl + query, [], { secret: true });
  if (status < 200 || status > 299) throw new Error(`geocode service answered ${status}`);
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new Error('geocode reply without results');
  return results.map((result) => {
    const location = (result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } })
      ?.geometry?.location;
    if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') {
      throw new Error('geocode result without a position');
    }
    return { latitude: location.lat, longitude: location.lng };
  });
}
