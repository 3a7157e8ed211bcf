// Work the root attaches to its start hook and to the choice of the first screen.
import type { PreferenciasUsuario } from './preferencesUser/preferencesUser';

// Runs once, before the root's first build.
export function startHook(_prefs: PreferenciasUsuario): void {}

// The first screen: the login page without a stored token, else the services home.
export function initialRoute(prefs: PreferenciasUsuario): 'login' | 'services' {
  return prefs.token === '' ? 'login' : 'services';
}
