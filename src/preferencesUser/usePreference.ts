import { useCallback, useSyncExternalStore } from 'react';
import { PreferenciasUsuario, type ReadablePreference } from './preferencesUser';

function useSubscription(key: ReadablePreference) {
  return useCallback(
    (onChange: () => void) => new PreferenciasUsuario().subscribe(key, onChange),
    [key],
  );
}

// The stored value of one key, and a redraw of the caller whenever it changes.
export function usePreference(key: ReadablePreference): string {
  const read = () => new PreferenciasUsuario()[key];
  return useSyncExternalStore(useSubscription(key), read, read);
}

// The same for what the first screens show (the signed-in home before its lists arrive), which
// the browser's page holds as HTML drawn at build time: that HTML cannot know what this device
// stores, so there the value is undefined, and so it stays while the app takes the HTML over;
// the drawing right after shows the stored one.
export function usePreferenceOnDevice(key: ReadablePreference): string | undefined {
  const read = () => new PreferenciasUsuario()[key];
  return useSyncExternalStore(useSubscription(key), read, unknownHere);
}

const unknownHere = () => undefined;
