import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

const touch = (pageX: number, pageY: number, timestamp: number) => ({
  nativeEvent: { pageX, pageY, timestamp },
});

// Drives a Swipeable's responder handlers as a touch would: down, one move, up. `ms` is how long
// the move takes, which sets its speed.
export function swipe(area: Element, dx: number, { dy = 0, ms = 400 } = {}): boolean {
  fireEvent(area, 'startShouldSetResponderCapture', touch(100, 100, 1000));
  const claimed = area.props.onMoveShouldSetResponder(touch(100 + dx, 100 + dy, 1000 + ms));
  if (!claimed) return false;
  fireEvent(area, 'responderGrant', touch(100 + dx / 2, 100, 1000 + ms / 2));
  fireEvent(area, 'responderMove', touch(100 + dx, 100 + dy, 1000 + ms));
  fireEvent(area, 'responderRelease', touch(100 + dx, 100 + dy, 1000 + ms));
  return true;
}
