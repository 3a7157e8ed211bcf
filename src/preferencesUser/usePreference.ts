import { useCallback, useSyncExternalStore } from 'react';
import { PreferenciasUsuario, type ReadablePreference } from './preferencesUser';

// The stored value of one key, and a redraw of the caller whenever it changes.
export function usePreference(key: ReadablePreference): string {
  const subscribe = useCallback(
    (onChange: () => void) => new PreferenciasUsuario().subscribe(key, onChange),
    [key],
  );
  const read = () => new PreferenciasUsuario()[key];
  return useSyncExternalStore(subscribe, read, read);
}
