import L from 'leaflet';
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
import { leafletStyles } from './leafletStyles';
import type { Position } from './location';
import type { MapViewProps } from './mapTypes';

// The same marker id and zoom as the native map. Loaded only by map.web.tsx, on demand.
const MARKER_ID = 'marker_2';
const MAP_ZOOM = 16.5;

// Leaflet's default marker picture does not load under Metro, so the pin is drawn inline; its
// tip, the bottom centre, is the anchor.
const PIN_SIZE: [number, number] = [30, 42];
const pin = L.divIcon({
  className: MARKER_ID,
  iconSize: PIN_SIZE,
  iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">' +
    '<path d="M15 0C6.7 0 0 6.7 0 15c0 11.2 15 27 15 27s15-15.8 15-27C30 6.7 23.3 0 15 0z" ' +
    'fill="#EA4335" stroke="#A52714" stroke-width="1"/><circle cx="15" cy="15" r="5.5" ' +
    'fill="#A52714"/></svg>',
});

// Underlined, so that the link stands out from the credit's text by more than its colour.
const LEAFLET_CREDIT =
  '<a href="https://leafletjs.com" title="Biblioteca de JavaScript para mapas interactivos" ' +
  'style="text-decoration: underline">Leaflet</a>';

// A browser that neither answers nor refuses (a prompt left open) must not keep the button
// waiting for good.
export const LOCATE_TIMEOUT_MS = 20_000;

function positionWithin(
  getCurrentPosition: () => Promise<Position>,
  ms: number,
): Promise<Position> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    getCurrentPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// The browser's map: Leaflet with tiles from the settings; without reachable tiles it is grey,
// but the marker still shows and drags. Like the phones' maps it has a my-location button,
// which moves the camera to the customer's position and shows it as a blue dot.
// Leaflet's stylesheet goes into the page with this piece, loaded for the first map shown, and
// not with the app's first load.
const STYLES_ID = 'leaflet-styles';
if (typeof document !== 'undefined' && !document.getElementById(STYLES_ID)) {
  const element = document.createElement('style');
  element.id = STYLES_ID;
  element.textContent = leafletStyles;
  document.head.appendChild(element);
}

export interface LeafletMapProps extends MapViewProps {
  // The browser's position, handed in so that this piece shares no module with the screens.
  getCurrentPosition: () => Promise<Position>;
}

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
