import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';

// A memory-only device store: `written` holds what reached it, `writes` each write in turn.
export function memoryStore(initial: Record<string, string> = {}) {
  const written: Record<string, string> = { ...initial };
  const writes: [string, string][] = [];
  return {
    written,
    writes,
    readAll: async (keys: readonly string[]) =>
      Object.fromEntries(keys.map((k) => [k, written[k] ?? null])),
    write: async (key: string, value: string) => {
      written[key] = value;
      writes.push([key, value]);
    },
  };
}

// Opens the one preferences store over a memory store seeded with the given keys.
export async function openMemoryPrefs(seed: Record<string, string> = {}) {
  const store = memoryStore(seed);
  const prefs = new PreferenciasUsuario();
  await prefs.initPrefs(store);
  return { prefs, writes: store.writes };
}

export async function loadPrefs(stored: Record<string, string> = {}) {
  return (await openMemoryPrefs(stored)).prefs;
}

// The signed-in customer of most tests.
export const TOKEN = '3001234567';

export const signedIn = (extra: Record<string, string> = {}) =>
  openMemoryPrefs({ token: TOKEN, order: '57', ...extra });
