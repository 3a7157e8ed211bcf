import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { navigationRef, type RootStackParamList, type RouteName } from '../navigation';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { BarberAsigned } from '../providers/barber_provider';
import { HoldersProvider } from '../providers/holders';
import { UserInfo } from '../providers/user';
import { ToastHost } from '../widgets/toastMessage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ALL_ROUTES: RouteName[] = [
  'login',
  'registerData',
  'services',
  'checkin',
  'checkout',
  'orderProccess',
  'publicity',
  'FormDirections',
  'screnloader',
  'privacy',
  'profile',
  'addressSearch',
];

// Every route not under test shows its own name, so a test can see which page opened.
function stand_in(name: RouteName) {
  return function StandIn() {
    return <Text>{`route:${name}`}</Text>;
  };
}

export interface HarnessOptions {
  /** Screens under test, by route name. */
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  initial: RouteName;
  params?: object;
  stored?: Record<string, string>;
}

// A memory-only device store for tests; `written` shows what reached it.
export function memoryStore(initial: Record<string, string> = {}) {
  const written: Record<string, string> = { ...initial };
  return {
    written,
    readAll: async (keys: readonly string[]) =>
      Object.fromEntries(keys.map((k) => [k, written[k] ?? null])),
    write: async (key: string, value: string) => {
      written[key] = value;
    },
  };
}

export async function loadPrefs(stored: Record<string, string> = {}) {
  const prefs = new PreferenciasUsuario();
  await prefs.initPrefs(memoryStore(stored));
  return prefs;
}

// Renders screens inside the real navigator and holders, as the root does.
export async function renderApp({ screens, initial, params, stored }: HarnessOptions) {
  const prefs = await loadPrefs(stored);
  const userInfo = new UserInfo();
  const barber = new BarberAsigned();
  const utils = render(
    <HoldersProvider holders={[userInfo, barber]}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? stand_in(name)}
              initialParams={name === initial ? (params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </HoldersProvider>,
  );
  return { ...utils, prefs, userInfo, barber };
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;
export const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
