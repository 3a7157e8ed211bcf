import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';

// Opens the one preferences store over an in-memory medium seeded with the given keys, and
// records every write that reaches the medium.
export async function openMemoryPrefs(seed: Record<string, string> = {}) {
  const writes: [string, string][] = [];
  const prefs = new PreferenciasUsuario();
  await prefs.initPrefs({
    readAll: async () => ({ ...seed }),
    write: async (key, value) => {
      writes.push([key, value]);
    },
  });
  return { prefs, writes };
}
