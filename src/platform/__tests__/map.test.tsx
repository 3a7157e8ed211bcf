import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MapView } from '../map';

// react-native-maps is replaced by plain views (jest.setup.ts) that keep the props they get.
describe('MapView (native)', () => {
  const position = { latitude: 3.43722, longitude: -76.54205 };
  const renderMap = () => {
    const onMarkerDragEnd = jest.fn();
    render(<MapView position={position} onMarkerDragEnd={onMarkerDragEnd} />);
    const map = screen.getByLabelText('Mapa');
    const marker = screen.UNSAFE_getByProps({ identifier: 'marker_2' });
    return { map, marker, onMarkerDragEnd };
  };

  it('opens on the position, flat and north up, with the usual controls', () => {
    const { map, marker } = renderMap();
    expect(map.props).toMatchObject({
      initialCamera: { center: position, zoom: 16.5, pitch: 0, heading: 0 },
      mapType: 'standard',
      showsUserLocation: true,
      showsMyLocationButton: true,
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      showsTraffic: false,
      showsIndoors: false,
      showsBuildings: true,
    });
    // The anchor is a fraction of the marker's size from its top left corner, so 0.5 and 1.0 put
    // the middle of its bottom edge on the position.
    expect(marker.props).toMatchObject({
      coordinate: position,
      anchor: { x: 0.5, y: 1.0 },
      opacity: 1,
      flat: false,
      rotation: 0,
      draggable: true,
      stopPropagation: true,
    });
  });

  it('reports each drop of the marker and keeps the marker where it was dropped', () => {
    const { onMarkerDragEnd } = renderMap();
    const dropped = { latitude: 3.4401, longitude: -76.5312 };
    act(() => {
      fireEvent(screen.UNSAFE_getByProps({ identifier: 'marker_2' }), 'dragEnd', {
        nativeEvent: { coordinate: dropped, position: { x: 1, y: 2 } },
      });
    });
    expect(onMarkerDragEnd).toHaveBeenCalledWith(dropped);
    // The marker is looked up again to read its latest props. The `position` prop has not changed,
    // so the new coordinate must be kept by the component itself.
    expect(screen.UNSAFE_getByProps({ identifier: 'marker_2' }).props.coordinate).toEqual(dropped);
  });
});
