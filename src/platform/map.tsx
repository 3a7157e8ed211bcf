import { useRef, useState } from 'react';
import NativeMapView, { Marker } from 'react-native-maps';
import { log } from '../logger';
import type { MapViewProps } from './mapTypes';

export type { MapController, MapPosition, MapViewProps } from './mapTypes';

export const MARKER_ID = 'marker_2';
export const MAP_ZOOM = 16.5;
// Apple's map has no zoom levels: a camera about 1 km up shows what zoom 16.5 shows.
const APPLE_ALTITUDE_M = 1000;

// The map of one draggable marker (react-native-maps: Google's map on Android, Apple's on iOS).
export function MapView({ position, onMapCreated, onMarkerDragEnd, style }: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const [marker, setMarker] = useState(position);
  return (
    <NativeMapView
      ref={map}
      accessibilityLabel="Mapa"
      style={style}
      initialCamera={{
        center: position,
        zoom: MAP_ZOOM,
        altitude: APPLE_ALTITUDE_M,
        pitch: 0,
        heading: 0,
      }}
      mapType="standard"
      showsUserLocation
      showsMyLocationButton
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      onMapReady={() =>
        onMapCreated?.({
          moveCamera: (center) => map.current?.animateCamera({ center }),
        })
      }
    >
      <Marker
        identifier={MARKER_ID}
        coordinate={marker}
        anchor={{ x: 0.5, y: 1.0 }}
        opacity={1}
        flat={false}
        rotation={0}
        draggable
        stopPropagation
        onPress={() => log(`${MARKER_ID} tapped`)}
        onDragEnd={(e) => {
          const { latitude, longitude } = e.nativeEvent.coordinate;
          setMarker({ latitude, longitude });
          onMarkerDragEnd({ latitude, longitude });
        }}
      />
    </NativeMapView>
  );
}
