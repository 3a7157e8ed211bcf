import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

// The current position at high accuracy; the first call brings the platform's permission prompt.
export async function getCurrentPosition(): Promise<Position> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') throw new Error('location permission denied');
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
