import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getCurrentPosition } from './location';
import type { MapViewProps } from './mapTypes';

export type { MapController, MapPosition, MapViewProps } from './mapTypes';

// Leaflet is a large part of the web bundle: it loads only when a map is first shown.
const LeafletMap = lazy(() => import('./leafletMap'));

export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.loading, props.style]}>
          <ActivityIndicator accessibilityLabel="Cargando mapa" />
        </View>
      }
    >
      <LeafletMap {...props} getCurrentPosition={getCurrentPosition} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { alignItems: 'center', justifyContent: 'center' } });
