import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { pop, type RootStackParamList } from './navigation';
import { MissingView } from './pages/missing/application/missing_page';
import { ServicesProvider } from './services/number_provider';
import { MyAppBar } from './widgets/appbar';
import { FutureView } from './widgets/loadFailed';
import { Page } from './widgets/page';
import { useFuture } from './widgets/useFuture';

type CheckinRoute = RouteProp<RootStackParamList, 'checkin'>;

// The order builder opened from an address (a reload, a link) carries only the service's id:
// the service is looked up in the catalogue and handed to the builder as if it had been chosen.
// A service the catalogue does not list says so; a catalogue that cannot be read says so and
// can be asked again.
export function serviceFromPath<P extends object>(Builder: ComponentType<P>) {
  return function CheckinRoute(props: P) {
    const route = useRoute<CheckinRoute>();
    const id = route.params?.service === undefined ? route.params?.id : undefined;
    return id === undefined ? <Builder {...props} /> : <ServiceLookup id={id} />;
  };
}

function ServiceLookup({ id }: { id: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'checkin'>>();
  const catalogue = useFuture(() => new ServicesProvider().getServices(), [id]);
  const service = catalogue.data?.find((s) => s.id !== undefined && String(s.id) === id);
  useEffect(() => {
    if (service) navigation.setParams({ service });
  }, [service, navigation]);
  if (catalogue.hasData && !service) return <MissingView what="service" />;
  return (
    <Page>
      <MyAppBar action={pop} />
      <FutureView
        future={catalogue}
        loadingLabel="Cargando el servicio"
        call="serviceFromPath"
        style={styles.state}
      >
        {() => null}
      </FutureView>
    </Page>
  );
}

const styles = StyleSheet.create({
  state: { flex: 1 },
});
