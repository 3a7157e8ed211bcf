import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { openFreshHome, type RootStackParamList } from './navigation';
import { ServicesProvider } from './services/number_provider';
import { useAlive } from './widgets/useAlive';

type CheckinRoute = RouteProp<RootStackParamList, 'checkin'>;

// The order builder opened from an address (a reload, a link) carries only the service's id:
// the service is looked up in the catalogue and handed to the builder as if it had been chosen.
// A service the catalogue no longer lists, or a catalogue that cannot be read, leads home.
export function serviceFromPath<P extends object>(Builder: ComponentType<P>) {
  return function CheckinRoute(props: P) {
    const route = useRoute<CheckinRoute>();
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'checkin'>>();
    const alive = useAlive();
    const id = route.params?.service === undefined ? route.params?.id : undefined;
    useEffect(() => {
      if (id === undefined) return;
      void new ServicesProvider().getServices().then((result) => {
        if (!alive()) return;
        const services = result.kind === 'ok' ? result.value : [];
        const service = services.find((s) => s.id !== undefined && String(s.id) === id);
        if (service) navigation.setParams({ service });
        else openFreshHome();
      });
    }, [id, alive, navigation]);
    if (id === undefined) return <Builder {...props} />;
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Cargando" size="large" />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
