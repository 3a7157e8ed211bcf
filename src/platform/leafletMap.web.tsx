import type L from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  ZoomControl,
} from 'react-leaflet';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { mapTilesUrl } from '../../globals';
import { log } from '../logger';
import { Icon } from '../widgets/icon';
import {
  LEAFLET_CREDIT,
  LOCATE_TIMEOUT_MS,
  MAP_ZOOM,
  MARKER_ID,
  pin,
  positionWithin,
} from './leafletParts';
import type { Position } from './location';
import type { MapViewProps } from './mapTypes';

export interface LeafletMapProps extends MapViewProps {
  // The browser's position, handed in so that this piece shares no module with the screens.
  getCurrentPosition: () => Promise<Position>;
}

// The browser's map: Leaflet with tiles from the settings; without reachable tiles it is grey,
// but the marker still shows and drags. Like the phones' maps it has a my-location button,
// which moves the camera to the customer's position and shows it as a blue dot.
export default function LeafletMap({
  getCurrentPosition,
  position,
  onMapCreated,
  onMarkerDragEnd,
  onMyLocationFailed,
  style,
}: LeafletMapProps) {
  // Kept here so that a redraw of the page does not put a dragged marker back.
  const [marker, setMarker] = useState<[number, number]>([position.latitude, position.longitude]);
  const [me, setMe] = useState<[number, number] | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const map = useRef<L.Map | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const failed = useRef(onMyLocationFailed);
  failed.current = onMyLocationFailed;
  const mapCreated = useCallback((instance: L.Map | null) => {
    map.current = instance;
    if (!instance) return;
    created.current?.({
      moveCamera: (p) => instance.setView([p.latitude, p.longitude], instance.getZoom()),
    });
  }, []);

  const locate = async () => {
    if (locating) return;
    setLocating(true);
    try {
      const found = await positionWithin(getCurrentPosition, LOCATE_TIMEOUT_MS);
      if (!mounted.current) return;
      setMe([found.latitude, found.longitude]);
      map.current?.setView([found.latitude, found.longitude], map.current.getZoom());
    } catch (error) {
      log('position request failed', error);
      if (mounted.current) failed.current?.();
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  return (
    // Its own stacking layer, so Leaflet's panes and controls stay below the page's overlays.
    <View accessibilityLabel="Mapa" style={[styles.layer, style]}>
      <MapContainer
        center={marker}
        zoom={MAP_ZOOM}
        zoomSnap={0.5}
        style={mapStyle}
        ref={mapCreated}
        zoomControl={false}
        attributionControl={false}
      >
        {/* Leaflet's own controls, told in Spanish. */}
        <ZoomControl position="topleft" zoomInTitle="Acercar" zoomOutTitle="Alejar" />
        <AttributionControl position="bottomright" prefix={LEAFLET_CREDIT} />
        {mapTilesUrl ? (
          <TileLayer url={mapTilesUrl} attribution="&copy; colaboradores de OpenStreetMap" />
        ) : null}
        <Marker
          position={marker}
          icon={pin}
          opacity={1}
          draggable
          keyboard
          title="Marcador de la dirección"
          alt="Marcador de la dirección"
          bubblingMouseEvents={false}
          eventHandlers={{
            click: () => log(`${MARKER_ID} tapped`),
            dragend: (e) => {
              const { lat, lng } = (e.target as L.Marker).getLatLng();
              setMarker([lat, lng]);
              onMarkerDragEnd({ latitude: lat, longitude: lng });
            },
          }}
        />
        {me ? (
          <CircleMarker
            center={me}
            radius={8}
            interactive={false}
            className="mi-ubicacion"
            pathOptions={{
              color: '#FFFFFF',
              weight: 2,
              fillColor: '#4285F4',
              fillOpacity: 1,
            }}
          />
        ) : null}
      </MapContainer>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mi ubicación"
        accessibilityState={{ busy: locating }}
        onPress={() => void locate()}
        style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
      >
        {locating ? (
          <ActivityIndicator size="small" color="#616161" />
        ) : (
          <Icon name="crosshairs" size={20} color="#616161" />
        )}
      </Pressable>
    </View>
  );
}

const mapStyle = { height: '100%', width: '100%' } as const;

const styles = StyleSheet.create({
  layer: { zIndex: 0 },
  // Where the phones' maps put theirs: the top right corner, above Leaflet's controls.
  locate: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1100,
    width: 40,
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.2)',
  },
  pressed: { backgroundColor: '#F4F4F4' },
});
