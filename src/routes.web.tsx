import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { serviceFromPath } from './serviceFromPath';

// A screen still loading after this long shows the spinner; a preloaded chunk comes well within.
const SPINNER_DELAY_MS = 400;

const loads: (() => Promise<unknown>)[] = [];

// The browser loads the signed-in screens apart from the login page, so its first load stays
// small.
// No Suspense: React keeps a Suspense fallback on screen for at least 300 ms, while a chunk
// that is loading or loaded is here in a few. A screen already loaded draws at once.
function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next drawing tries again.
        pending = undefined;
        throw error;
      },
    ));
  loads.push(start);

  function LaterScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [slow, setSlow] = useState(false);
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => live && setFailure(error),
      );
      const timer = setTimeout(() => live && setSlow(true), SPINNER_DELAY_MS);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Screen]);
    // A chunk that cannot be fetched shows the page's error view.
    if (failure !== undefined) throw failure;
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.loading}>
        {slow ? <ActivityIndicator accessibilityLabel="Cargando" size="large" /> : null}
      </View>
    );
  }
  return Object.assign(LaterScreen, { preload: start });
}

// One piece for all of them (see signedInScreens.ts).
const screens = () => import('./signedInScreens');

const Builder = later(async () => (await screens()).Checkin);
export const Checkin = serviceFromPath(Builder);
export const Checkout = later(async () => (await screens()).Checkout);
export const FormDirections = later(async () => (await screens()).FormDirections);
export const NewTripLocationView = later(async () => (await screens()).NewTripLocationView);
export const Services = later(async () => (await screens()).Services);
export const UserInfoPage = later(async () => (await screens()).UserInfoPage);
export const OrderProcces = later(async () => (await screens()).OrderProcces);
export const ScreenLoaderClass = later(async () => (await screens()).ScreenLoaderClass);

const byRoute: Record<string, { preload: () => Promise<unknown> } | undefined> = {
  checkin: Builder,
  checkout: Checkout,
  FormDirections,
  addressSearch: NewTripLocationView,
  services: Services,
  profile: UserInfoPage,
  orderProccess: OrderProcces,
  screnloader: ScreenLoaderClass,
};

// Loads the first screen before the first drawing, so that it opens without a spinner.
export async function preloadFirstScreen(route: string): Promise<void> {
  await byRoute[route]?.preload();
}

// At the customer's first touch or key press every later screen starts loading: by the time a
// reply opens one it is here. (Loading them while the page is idle would compete with the login
// page's own first paint.) Gives the loading itself, for an interaction seen otherwise.
export function preloadOnFirstInteraction(): () => void {
  if (typeof document === 'undefined') return () => {};
  const events = ['pointerdown', 'keydown', 'touchstart'] as const;
  const preloadAll = () => {
    for (const type of events) document.removeEventListener(type, preloadAll, true);
    for (const load of loads) load().catch(() => undefined);
  };
  for (const type of events) {
    document.addEventListener(type, preloadAll, { capture: true, passive: true });
  }
  return preloadAll;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
