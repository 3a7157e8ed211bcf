import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { appScheme } from '../globals';
import type { MissingWhat, RootStackParamList, RouteName } from './navigation';
import { PreferenciasUsuario } from './preferencesUser/preferencesUser';

// Every route's path in the address bar and in the app's links (scheme://<path> on phones). The
// page of an address that leads nowhere keeps that address.
export const screenPaths: Record<Exclude<RouteName, 'missing'>, string> = {
  login: 'ingreso',
  signInCode: 'ingreso/codigo',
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

const missing = (what: MissingWhat, path: string): Route => ({
  name: 'missing',
  params: { what, path },
});

// The page an address opens above the home of a signed-in customer: the screens whose values
// come from the path (the order builder's service id) or from the store (the order in process),
// or that need none. Screens whose values lived only in the page before a reload (the cart, the
// place picked on the map) say what was lost; an address of no screen says so. The sign-in
// screens lie behind a signed-in customer: their addresses show the home.
function aboveHome(route: Route | undefined, path: string, prefs: PreferenciasUsuario) {
  switch (route?.name) {
    case 'services':
    case 'login':
    case 'signInCode':
    case 'registerData':
    case 'publicity':
      return undefined;
    case 'checkin': {
      const id = (route.params as { id?: unknown } | undefined)?.id;
      return typeof id === 'string' && /^\d+$/.test(id)
        ? { name: 'checkin' as const, params: { id } }
        : missing('page', path);
    }
    case 'checkout':
      return missing('cart', path);
    case 'FormDirections':
      return missing('place', path);
    case 'orderProccess':
      return /^\d+$/.test(prefs.order) && prefs.order !== '0'
        ? { name: 'orderProccess' as const }
        : missing('order', path);
    case 'profile':
    case 'addressSearch':
    case 'screnloader':
    case 'privacy':
      return { name: route.name };
    default:
      return missing('page', path);
  }
}

// The stack an address opens. Signed out, the login page, with the privacy page or the page of
// an address of no screen above it; signed in, the home with the address's page above it, so
// that Back leads home. Only the page on top is drawn at once.
export function stateForPath(path: string): StackState {
  const prefs = new PreferenciasUsuario();
  const parsed = stateFromPath(path, { screens: screenPaths }) as StackState | undefined;
  const top = parsed?.routes[parsed.routes.length - 1];
  const shown = `/${path.replace(/^\/+/, '')}`;
  if (prefs.token === '') {
    const known = top !== undefined && top.name in screenPaths;
    const above = !known ? missing('page', shown) : top.name === 'privacy' ? top : undefined;
    return above
      ? { index: 1, routes: [{ name: 'login' }, { name: above.name, params: above.params }] }
      : { routes: [{ name: 'login' }] };
  }
  const above = aboveHome(top, shown, prefs);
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
  const focused = state.routes[state.index ?? state.routes.length - 1] as Route | undefined;
  if (focused?.name === 'missing') {
    return (focused.params as { path?: string } | undefined)?.path ?? '/';
  }
  const routes = state.routes.map((route) => ({
    ...route,
    params: addressParams(route as Route),
    state: undefined,
  }));
  return pathFromState({ ...state, routes } as typeof state, { screens: screenPaths });
}

// The address of the page at `index` of the stack.
export function pathOfPage(state: NavigationState, index: number): string {
  return pathForState({ ...state, index, routes: state.routes.slice(0, index + 1) });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appScheme}://`],
  config: { screens: screenPaths },
  getStateFromPath: (path) => stateForPath(path) as ReturnType<typeof stateFromPath>,
  getPathFromState: (state) => pathForState(state),
};
