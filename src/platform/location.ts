import * as Location from 'expo-location';
import type { Position } from './currentPosition';

export { getCurrentPosition, type Position } from './currentPosition';

// Forward geocoding: the positions that match an address text, best first.
export async function geocodeAddress(address: string): Promise<Position[]> {
  const found = await Location.geocodeAsync(address);
  return found.map((place) => ({ latitude: place.latitude, longitude: place.longitude }));
}
