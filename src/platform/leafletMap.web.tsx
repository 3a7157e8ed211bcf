import type L from 'leaflet';
import { useCallback, useRef, useState } from 'react';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  ZoomControl,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import { mapTilesUrl } from '../../globals';
import { log } from '../logger';
import { MyLocationButton, useMyLocation } from './leafletLocate';
import { LEAFLET_CREDIT, MAP_ZOOM, MARKER_ID, pin } from './leafletParts';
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
  const map = useRef<L.Map | null>(null);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const mapCreated = useCallback((instance: L.Map | null) => {
    map.current = instance;
    if (!instance) return;
    created.current?.({
      moveCamera: (p) => instance.setView([p.latitude, p.longitude], instance.getZoom()),
    });
  }, []);

  const { me, locating, locate } = useMyLocation(map, getCurrentPosition, onMyLocationFailed);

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
      <MyLocationButton locating={locating} onPress={() => void locate()} />
    </View>
  );
}

const mapStyle = { height: '100%', width: '100%' } as const;

const styles = StyleSheet.create({
  layer: { zIndex: 0 },
});
