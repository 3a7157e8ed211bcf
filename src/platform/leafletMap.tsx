import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useCallback, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { View } from 'react-native';
import { mapTilesUrl } from '../../globals';
import { log } from '../logger';
import type { MapViewProps } from './map';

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

// The browser's map: Leaflet with tiles from the settings; without reachable tiles it is grey,
// but the marker still shows and drags.
export default function LeafletMap({
  position,
  onMapCreated,
  onMarkerDragEnd,
  style,
}: MapViewProps) {
  // Kept here so that a redraw of the page does not put a dragged marker back.
  const [marker, setMarker] = useState<[number, number]>([position.latitude, position.longitude]);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const mapCreated = useCallback((map: L.Map | null) => {
    if (!map) return;
    created.current?.({ moveCamera: (p) => map.setView([p.latitude, p.longitude], map.getZoom()) });
  }, []);
  return (
    <View accessibilityLabel="Mapa" style={style}>
      <MapContainer
        center={marker}
        zoom={MAP_ZOOM}
        zoomSnap={0.5}
        style={styles.fill}
        ref={mapCreated}
      >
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
      </MapContainer>
    </View>
  );
}

const styles = { fill: { height: '100%', width: '100%' } } as const;
