import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { PreferenciasUsuario } from './preferencesUser/preferencesUser';

// Route names of the root; screens pushed with values carry them as route params.
export type RootStackParamList = {
  login: undefined;
  registerData: undefined;
  services: undefined;
  // `id` alone when opened from an address; the service itself when chosen on the home.
  checkin: { service?: unknown; id?: string } | undefined;
  checkout: { orderLines?: unknown; serviceCost?: number; aditionalCost?: number } | undefined;
  orderProccess: undefined;
  publicity: undefined;
  FormDirections:
    { address?: string; position?: { latitude: number; longitude: number } } | undefined;
  screnloader: undefined;
  // Screens without a route name of their own, pushed from other screens.
  // Verified sign-in: the code sent by SMS to `phone`; another may be asked for in `resendIn` s.
  signInCode: { phone: string; resendIn?: number; accepted?: boolean } | undefined;
  privacy: undefined;
  profile: undefined;
  addressSearch: undefined;
  // An address that leads nowhere, or one whose screen cannot be drawn again: `path` stays in
  // the address bar, `what` says what was lost.
  missing: { what: MissingWhat; path: string };
};

export type MissingWhat = 'page' | 'cart' | 'place' | 'order';

export type RouteName = keyof RootStackParamList;

type PartialRoute = { key?: string; name: string; params?: object };

// The navigator key: whoever holds the root reaches the navigator through it.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Pushes a new page on top of whatever is showing.
export function push<K extends RouteName>(name: K, params?: RootStackParamList[K]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

// Runs now when the navigator is up, else as soon as it is (a tap read before the first drawing).
export function whenNavigatorReady(run: () => void): void {
  if (navigationRef.isReady()) {
    run();
    return;
  }
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    run();
  });
}

// The order page, unless it is already the page on top (a tap on a message whose word, received
// in the foreground, opened it already).
export function openOrderPage(): void {
  whenNavigatorReady(() => {
    if (navigationRef.getCurrentRoute()?.name !== 'orderProccess') push('orderProccess');
  });
}

// The page on top gives way to another (a page that can no longer act leaves the history).
export function replaceTop<K extends RouteName>(name: K, params?: RootStackParamList[K]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

// The home (as it is, not drawn anew) with one page above it: what lay above the home before
// leaves the history, so Back from the new page leads home (after an order is sent, no checkout
// lies beneath it). Without a home in the stack a fresh one is put beneath.
export function openAboveHome<K extends RouteName>(name: K, params?: RootStackParamList[K]): void {
  if (!navigationRef.isReady()) return;
  const routes: PartialRoute[] = navigationRef.getRootState()?.routes ?? [];
  const home = routes.findIndex((route) => route.name === 'services');
  const kept = home < 0 ? [{ name: 'services' }] : routes.slice(0, home + 1);
  // The pages kept keep their keys, so they are not drawn anew.
  navigationRef.reset({ index: kept.length, routes: [...kept, { name, params }] });
}

// Returning home shows one fresh home instead of stacking another above the old pages.
// A page drawn before the navigator is ready (an initial route) resets once it is.
export function openFreshHome(): void {
  resetToHome(60);
}

function resetToHome(triesLeft: number): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'services' }] });
  else if (triesLeft > 0) setTimeout(() => resetToHome(triesLeft - 1), 16);
}

// The first page a customer would see now: the home when signed in, else the login page.
export function startRoute(): 'services' | 'login' {
  return new PreferenciasUsuario().token === '' ? 'login' : 'services';
}

// Leaves whatever is showing for one fresh start page (the way out of an error page).
export function openStart(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: startRoute() }] });
}
