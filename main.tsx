import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from './src/platform/statusBar';
import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { linking, pathOfPage, stateForPath } from './src/linking';
import { log } from './src/logger';
import { followBrowserHistory, initialAddress } from './src/platform/browserHistory';
import { keepSwipesInApp } from './src/platform/historySwipe';
import { hideSplash } from './src/platform/splash';
import { initialSafeArea } from './src/platform/safeAreaStart';
import { navigationRef, startRoute } from './src/navigation';
import { PreferenciasUsuario } from './src/preferencesUser/preferencesUser';
import { BarberAsigned } from './src/providers/barber_provider';
import { HoldersProvider } from './src/providers/holders';
import { UserInfo } from './src/providers/user';
import { RootStack } from './src/rootStack';
import { preloadFirstScreen, preloadOnFirstInteraction } from './src/routes';
import { askCatalogueEarly } from './src/services/number_provider';
import { initialRoute, startHook } from './src/startup';
import { ErrorBoundary } from './src/widgets/errorBoundary';
import { appFrameStyle } from './src/platform/column';
import { ToastHost } from './src/widgets/toastMessage';

// The stack the app opens with: in the browser, that of the address it was opened at; on
// phones React Navigation's linking reads the link the app was opened with.
function openingState() {
  const address = initialAddress();
  return address === undefined ? undefined : stateForPath(address);
}

// The page the customer sees first.
function firstPage(): string {
  const opening = openingState();
  return opening ? opening.routes[opening.routes.length - 1].name : startRoute();
}

// The root: holders, the one navigator with the route table, and the start hook.
export function MyApp() {
  const prefs = useRef(new PreferenciasUsuario()).current;
  // Created once per run, registered in this order.
  const holders = useRef([new UserInfo(), new BarberAsigned()]).current;
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    startHook(prefs);
  }
  const [_route] = useState(() => initialRoute(prefs));
  const [opening] = useState(openingState);
  const [history] = useState(() => followBrowserHistory(navigationRef, pathOfPage));
  const [safeArea] = useState(initialSafeArea);
  // After an error outside any page the navigator is drawn anew from the start page.
  const [generation, setGeneration] = useState(0);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <HoldersProvider holders={holders}>
        <View style={[styles.root, appFrameStyle]}>
          <StatusBar style="dark" />
          <ErrorBoundary actionText="Volver al inicio" onAction={() => setGeneration((g) => g + 1)}>
            {/* Drawn anew after an error, it opens the start page, not the address it failed on. */}
            <NavigationContainer
              key={generation}
              ref={navigationRef}
              // In the browser the address bar follows the pages by the app's own rules.
              linking={opening === undefined ? linking : undefined}
              initialState={generation === 0 ? opening : { routes: [{ name: startRoute() }] }}
              // The first screen is drawn: the launch picture may go.
              onReady={() => {
                hideSplash();
                history.onReady();
              }}
              onStateChange={history.onStateChange}
            >
              <RootStack initialRouteName={generation === 0 ? _route : startRoute()} />
            </NavigationContainer>
          </ErrorBoundary>
          <ToastHost />
        </View>
      </HoldersProvider>
    </SafeAreaProvider>
  );
}

// The entry: nothing is shown until the preferences store is open.
export default function Main() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    keepSwipesInApp();
    preloadOnFirstInteraction();
    const prefs = new PreferenciasUsuario();
    prefs.initPrefs().then(
      // The first screen's code is awaited too (in the browser), so it opens without a spinner;
      // the home's lists are asked for meanwhile.
      () => {
        const first = firstPage();
        if (first === 'services') askCatalogueEarly();
        return (
          preloadFirstScreen(first)
            .catch((error: unknown) => log('first screen could not be loaded', error))
            // As a transition React draws the whole root in short slices, so the page keeps
            // answering while it starts.
            .finally(() => startTransition(() => setReady(true)))
        );
      },
      (error: unknown) => log('preferences store could not be opened', error),
    );
  }, []);
  return ready ? <MyApp /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
