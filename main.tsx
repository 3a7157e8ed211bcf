import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from './src/platform/statusBar';
import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { linking, pathOfPage, stateForPath } from './src/linking';
import { log } from './src/logger';
import { followBrowserHistory, initialAddress } from './src/platform/browserHistory';
import { replayEarlyInput } from './src/platform/earlyInput';
import { keepSwipesInApp } from './src/platform/historySwipe';
import { hideSplash } from './src/platform/splash';
import { initialSafeArea } from './src/platform/safeAreaStart';
import { navigationRef, startRoute } from './src/navigation';
import { PreferenciasUsuario } from './src/preferencesUser/preferencesUser';
import { BarberAsigned } from './src/providers/barber_provider';
import { HoldersProvider } from './src/providers/holders';
import { UserInfo } from './src/providers/user';
import { settleSignIn } from './src/providers/signed_in';
import { RootStack } from './src/rootStack';
import { preloadFirstScreen, preloadOnFirstInteraction } from './src/routes';
import { askCatalogueEarly } from './src/services/number_provider';
import { loadSession, sessionPhone } from './src/services/session';
import { initialRoute, startHook } from './src/startup';
import { ErrorBoundary } from './src/widgets/errorBoundary';
import { appFrameStyle } from './src/platform/column';
import { ToastHost } from './src/widgets/toastMessage';

const noHistory = { onReady() {}, onStateChange() {} };

// The stack the app opens with: in the browser, that of the address it was opened at; on
// phones React Navigation's linking reads the link the app was opened with.
function openingState(address = initialAddress()) {
  return address === undefined ? undefined : stateForPath(address);
}

// The page the customer sees first.
function firstPage(): string {
  const opening = openingState();
  return opening ? opening.routes[opening.routes.length - 1].name : startRoute();
}

interface RootStart {
  route: 'login' | 'services';
  opening: ReturnType<typeof openingState>;
  history: { onReady(): void; onStateChange(): void };
}

// The start hook and what the root opens with. Drawn `ahead` (into the page's HTML, at build
// time) the root starts nothing and stands at the start address.
function startRoot(prefs: PreferenciasUsuario, ahead: boolean): RootStart {
  if (ahead) return { route: startRoute(), opening: openingState('/'), history: noHistory };
  startHook(prefs);
  return {
    route: initialRoute(prefs),
    opening: openingState(),
    history: followBrowserHistory(navigationRef, pathOfPage),
  };
}

// Made once for the root being shown: a first drawing that React begins again (one in slices
// that something more urgent cuts into, or one taking the page's HTML over) finds it made.
let starting: RootStart | undefined;

// The root: holders, the one navigator with the route table, and the start hook.
export function MyApp({ ahead = false }: { ahead?: boolean }) {
  const prefs = useRef(new PreferenciasUsuario()).current;
  // Created once per run, registered in this order.
  const holders = useRef([new UserInfo(), new BarberAsigned()]).current;
  const [start] = useState(() =>
    ahead ? startRoot(prefs, true) : (starting ??= startRoot(prefs, false)),
  );
  useEffect(() => {
    starting = undefined;
  }, []);
  const { route: _route, opening, history } = start;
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

// Opens the preferences store and, in the browser, loads the first screen's code, so that it
// opens without a spinner (the home's lists are asked for meanwhile). Gives the first page.
export async function openApp(): Promise<string> {
  const prefs = new PreferenciasUsuario();
  // The session of verified sign-in is read with the preferences (it is none without it).
  await Promise.all([prefs.initPrefs(), loadSession()]);
  settleSignIn(prefs, sessionPhone());
  const first = firstPage();
  if (first === 'services') askCatalogueEarly();
  await preloadFirstScreen(first).catch((error: unknown) =>
    log('first screen could not be loaded', error),
  );
  return first;
}

// The entry: nothing is shown until the preferences store is open. The browser opens it before
// the first drawing (`opened`), which then takes over the page's HTML drawn at build time.
export function Main({ opened = false, ahead = false }: MainProps) {
  const [ready, setReady] = useState(opened);
  useEffect(() => {
    keepSwipesInApp();
    // What the customer did on the page's HTML before the app had started counts too.
    replayEarlyInput(preloadOnFirstInteraction());
    if (opened) return;
    openApp().then(
      // As a transition React draws the whole root in short slices, so the page keeps
      // answering while it starts.
      () => startTransition(() => setReady(true)),
      (error: unknown) => log('preferences store could not be opened', error),
    );
  }, [opened]);
  return ready ? <MyApp ahead={ahead} /> : null;
}

type MainProps = { opened?: boolean; ahead?: boolean };

export default Main;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
