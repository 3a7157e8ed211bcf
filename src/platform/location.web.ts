import { placesApiKey, placesGeocodeUrl } from '../../globals';
import type { Position } from './currentPosition';

export { getCurrentPosition, type Position } from './currentPosition';

// The browser has no geocoder of its own: ask the place service's geocode endpoint.
export async function geocodeAddress(address: string): Promise<Position[]> {
  const query = `?address=${encodeURIComponent(address)}&key=${encodeURIComponent(placesApiKey)}`;
  const reply = await fetch(placesGeocodeUrl + query);
  const body: unknown = await reply.json();
  const results = (body as { results?: unknown }).results;
  if (!Array.isArray(results)) throw new Error('geocode reply without results');
  return results.map((result) => {
    const location = (result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } })
      .geometry?.location;
    if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') {
      throw new Error('geocode result without a position');
    }
    return { latitude: location.lat, longitude: location.lng };
  });
}
