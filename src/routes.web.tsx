import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// The browser loads these screens on first use, so the login page's first load stays small.
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Cargando" size="large" />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const Checkin = later(
  async () => (await import('./pages/checkin/application/checkin_page')).Checkin,
);
export const Checkout = later(
  async () => (await import('./pages/checkout/application/checkout_page')).Checkout,
);
export const FormDirections = later(
  async () => (await import('./pages/directions/application/pages/form_directions')).FormDirections,
);
export const NewTripLocationView = later(
  async () =>
    (await import('./pages/directions/application/pages/new_trip_location_view'))
      .NewTripLocationView,
);
export const Services = later(
  async () => (await import('./pages/homeservices/application/services_page')).Services,
);
export const UserInfoPage = later(
  async () => (await import('./pages/menudrawer/widgets/userprofile_widget')).UserInfoPage,
);
export const OrderProcces = later(
  async () => (await import('./pages/orderinprocess/orderinprocces_page')).OrderProcces,
);
export const ScreenLoaderClass = later(
  async () => (await import('./widgets/screenloader_widget')).ScreenLoaderClass,
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
