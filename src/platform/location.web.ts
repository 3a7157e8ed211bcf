import * as Location from 'expo-location';
import { placesApiKey, placesGeocodeUrl } from '../../globals';

export interface Position {
  latitude: number;
  longitude: number;
}

export async function getCurrentPosition(): Promise<Position> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') throw new Error('location permission denied');
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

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
