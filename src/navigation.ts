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
  privacy: undefined;
  profile: undefined;
  addressSearch: undefined;
};

export type RouteName = keyof RootStackParamList;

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

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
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
