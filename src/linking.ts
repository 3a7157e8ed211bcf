import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { appScheme } from '../globals';
import type { RootStackParamList, RouteName } from './navigation';
import { PreferenciasUsuario } from './preferencesUser/preferencesUser';

// Every route's path in the address bar and in the app's links (scheme://<path> on phones).
export const screenPaths: Record<RouteName, string> = {
  login: 'ingreso',
  registerData: 'registro',
  services: '',
  checkin: 'pedido/:id?',
  checkout: 'pedido/pago',
  orderProccess: 'orden',
  publicity: 'registro/como-nos-conociste',
  FormDirections: 'direcciones/mapa',
  screnloader: 'usuarios',
  privacy: 'privacidad',
  profile: 'perfil',
  addressSearch: 'direcciones/buscar',
};

type Route = { name: RouteName; params?: object };
type StackState = { routes: Route[]; index?: number };

// Screens opened from an address alone, on top of the home: those whose values come from the
// path (the order builder's service id) or from the store (the order in process), or that need
// none. Any other address leads to the start page.
function restored(route: Route | undefined, prefs: PreferenciasUsuario): Route | undefined {
  switch (route?.name) {
    case 'checkin': {
      const id = (route.params as { id?: unknown } | undefined)?.id;
      return typeof id === 'string' && /^\d+$/.test(id)
        ? { name: 'checkin', params: { id } }
        : undefined;
    }
    case 'orderProccess':
      return prefs.order !== '' && prefs.order !== '0' ? { name: 'orderProccess' } : undefined;
    case 'profile':
    case 'addressSearch':
    case 'screnloader':
    case 'privacy':
      return { name: route.name };
    default:
      return undefined;
  }
}

// The stack an address opens. Signed out, every address shows the login page (the privacy page
// above it); signed in, the home, with a restorable screen above it, so that Back leads home.
export function stateForPath(path: string): StackState {
  const prefs = new PreferenciasUsuario();
  const parsed = stateFromPath(path, { screens: screenPaths }) as StackState | undefined;
  const top = parsed?.routes[parsed.routes.length - 1];
  if (prefs.token === '') {
    return top?.name === 'privacy'
      ? { index: 1, routes: [{ name: 'login' }, { name: 'privacy' }] }
      : { routes: [{ name: 'login' }] };
  }
  const above = restored(top, prefs);
  return above
    ? { index: 1, routes: [{ name: 'services' }, above] }
    : { routes: [{ name: 'services' }] };
}

// Only the service's id goes into the address: the other values screens hand one another (the
// cart, a position) are no part of it.
function addressParams(route: Route): object | undefined {
  if (route.name !== 'checkin') return undefined;
  const params = route.params as { id?: unknown; service?: { id?: unknown } } | undefined;
  const id = params?.service?.id ?? params?.id;
  return id === undefined || id === null ? undefined : { id: String(id) };
}

export function pathForState(state: Parameters<typeof pathFromState>[0]): string {
  const routes = state.routes.map((route) => ({
    ...route,
    params: addressParams(route as Route),
    state: undefined,
  }));
  return pathFromState({ ...state, routes } as typeof state, { screens: screenPaths });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appScheme}://`],
  config: { screens: screenPaths },
  getStateFromPath: (path) => stateForPath(path) as ReturnType<typeof stateFromPath>,
  getPathFromState: (state) => pathForState(state),
};
