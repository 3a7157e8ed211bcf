import type { StyleProp, ViewStyle } from 'react-native';

// What both maps (map.tsx, map.web.tsx) take and give.
export interface MapPosition {
  latitude: number;
  longitude: number;
}

// What the page keeps once the map is ready.
export interface MapController {
  moveCamera(position: MapPosition): void;
}

export interface MapViewProps {
  /** Where the camera and the marker start. */
  position: MapPosition;
  onMapCreated?: (controller: MapController) => void;
  /** The marker's position each time the customer drops it. */
  onMarkerDragEnd: (position: MapPosition) => void;
  /** The browser's own my-location button could not get the position (refused, failed). The
   * phones' maps draw their own button and say nothing. */
  onMyLocationFailed?: () => void;
  style?: StyleProp<ViewStyle>;
}
