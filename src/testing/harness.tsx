import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { navigationRef, type RootStackParamList, type RouteName } from '../navigation';
import { BarberAsigned } from '../providers/barber_provider';
import { HoldersProvider } from '../providers/holders';
import { UserInfo } from '../providers/user';
import { ToastHost } from '../widgets/toastMessage';
import { loadPrefs } from './prefs';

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
  'missing',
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
  /** The device's safe-area insets and frame (none by default). */
  metrics?: Metrics;
}

// Renders screens inside the real navigator and holders, under the root's one toast host, as
// the root does.
export async function renderApp({ screens, initial, params, stored, metrics }: HarnessOptions) {
  await loadIconFont();
  const prefs = await loadPrefs(stored);
  const userInfo = new UserInfo();
  const barber = new BarberAsigned();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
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
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, prefs, userInfo, barber };
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;
export const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

// Icons drawn before their font has loaded would redraw outside the test's control.
export const loadIconFont = () => loadAsync(FontAwesome5.font);
