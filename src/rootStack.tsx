/*
 * Maps the route names to the pages they open, in one native stack. The login, registration,
 * publicity, privacy and missing pages are imported directly; the others come through `routes`,
 * whose browser variant loads them on first use. Screens share one layout, so a page that throws
 * while drawing, or a late one whose chunk cannot be fetched, ends in that layout's error
 * boundary.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { openStart, type RootStackParamList } from './navigation';
import { LoginPage } from './pages/Login/application/login_page';
import { PrivacyPoliticies } from './pages/Login/application/widgets/privacypolicies_widget';
import { MissingPage } from './pages/missing/application/missing_page';
import { RegisterUserData } from './pages/register/application/registerData_page';
import { PublicityMethods } from './pages/register/application/widgets/publicitymethods_widget';
import * as routes from './routes';
import { DrawnWhenShown } from './widgets/drawnWhenShown';
import { ErrorBoundary } from './widgets/errorBoundary';

/**
 * The parameter list types the screens: a name that is not one of its keys does not compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// A page that cannot be drawn shows the error page in its place; the rest of the app goes on.
function screenLayout({ children, navigation }: ScreenLayoutArgs) {
  // The boundary stands outermost, so it also catches what `DrawnWhenShown` itself throws.
  return (
    <ErrorBoundary actionText="Volver al inicio" onAction={openStart}>
      <DrawnWhenShown navigation={navigation}>{children}</DrawnWhenShown>
    </ErrorBoundary>
  );
}

/**
 * Taken from the wrapper's own props, so the two cannot drift apart.
 */
type ScreenLayoutArgs = {
  children: ReactNode;
  navigation: Parameters<typeof DrawnWhenShown>[0]['navigation'];
};

// The root's one navigator: every route name and the page it opens.
export function RootStack({ initialRouteName }: { initialRouteName: keyof RootStackParamList }) {
  // These names are also keys of the preload table in routes.web.tsx. A name changed only here
  // would still open its page, but `preloadFirstScreen` would find no entry and load nothing
  // ahead.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="login" component={LoginPage} />
      <Stack.Screen name="registerData" component={RegisterUserData} />
      <Stack.Screen
        name="services"
        component={routes.Services}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="checkin" component={routes.Checkin} />
      <Stack.Screen name="checkout" component={routes.Checkout} />
      <Stack.Screen name="orderProccess" component={routes.OrderProcces} />
      <Stack.Screen name="publicity" component={PublicityMethods} />
      <Stack.Screen name="FormDirections" component={routes.FormDirections} />
      <Stack.Screen name="screnloader" component={routes.ScreenLoaderClass} />
      <Stack.Screen name="privacy" component={PrivacyPoliticies} />
      <Stack.Screen name="profile" component={routes.UserInfoPage} />
      <Stack.Screen name="addressSearch" component={routes.NewTripLocationView} />
      <Stack.Screen name="missing" component={MissingPage} />
    </Stack.Navigator>
  );
}
