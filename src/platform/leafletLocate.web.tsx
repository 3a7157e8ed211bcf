/*
 * Turns a press on the map's button into one position request, whose result recentres the map and
 * is kept as the spot to draw. The hook owns the request and its state, while the button only
 * shows `locating` and passes presses on. Both belong under one parent, which hands `locate` to
 * the button and draws `me`.
 */
import type L from 'leaflet';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { log } from '../logger';
import { Icon } from '../widgets/icon';
import { LOCATE_TIMEOUT_MS, positionWithin } from './leafletParts';
import type { Position } from './location';

// The browser map's my-location: the customer's position asked for on a press, the camera
// moved to it, and the spot it was found at.
export function useMyLocation(
  map: RefObject<L.Map | null>,
  getCurrentPosition: () => Promise<Position>,
  onFailed: (() => void) | undefined,
) {
  // Undefined until a first success; a later failed request leaves the last spot in place.
  const [me, setMe] = useState<[number, number] | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const failed = useRef(onFailed);
  // The request may outlast several renders, so a failure calls the newest callback.
  failed.current = onFailed;

  const locate = async () => {
    if (locating) return;
    setLocating(true);
    try {
      const found = await positionWithin(getCurrentPosition, LOCATE_TIMEOUT_MS);
      if (!mounted.current) return;
      setMe([found.latitude, found.longitude]);
      // Keeps the current zoom; with no map yet, `?.` skips the whole call, `getZoom()` included.
      map.current?.setView([found.latitude, found.longitude], map.current.getZoom());
    } catch (error) {
      log('position request failed', error);
      if (mounted.current) failed.current?.();
    } finally {
      // Also reached by the early return above, hence its own check.
      if (mounted.current) setLocating(false);
    }
  };

  return { me, locating, locate };
}

/**
 * Stays pressable while busy; `locate` itself ignores the extra presses.
 */
export function MyLocationButton({
  locating,
  onPress,
}: {
  locating: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mi ubicación"
      accessibilityState={{ busy: locating }}
      onPress={onPress}
      style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
    >
      {locating ? (
        <ActivityIndicator size="small" color="#616161" />
      ) : (
        <Icon name="crosshairs" size={20} color="#616161" />
      )}
    </Pressable>
  );
}

/**
 * `pressed` comes after `locate` in the style array, so its background wins.
 */
const styles = StyleSheet.create({
  // Where the phones' maps put theirs: the top right corner, above Leaflet's controls.
  locate: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1100,
    width: 40,
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.2)',
  },
  pressed: { backgroundColor: '#F4F4F4' },
});
