import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { colors } from './colors';
import { useColumnSize } from './useColumnSize';

// The usual defaults of a dismissible row: it goes once dragged past 40 % of its width, or when
// flung sideways faster than 700 px/s.
export const DISMISS_THRESHOLD = 0.4;
export const FLING_VELOCITY = 0.7; // px per ms

// A drag only becomes a swipe once it is clearly sideways, so vertical scrolling still works.
const SLOP = 10;

export function shouldDismiss(dx: number, velocity: number, width: number): boolean {
  const flung = Math.abs(velocity) >= FLING_VELOCITY && Math.sign(velocity) === Math.sign(dx);
  return dx !== 0 && (flung || Math.abs(dx) >= width * DISMISS_THRESHOLD);
}

export interface SwipeableProps {
  /** Runs once, after the row has slid out. */
  onDismissed: () => void;
  children: ReactNode;
  hint?: string;
}

// A row that can be swiped away in either direction, uncovering a red background.
export function Swipeable({
  onDismissed,
  children,
  hint = 'Desliza a un lado para eliminar',
}: SwipeableProps) {
  const column = useColumnSize();
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const start = useRef({ x: 0, y: 0 });
  const last = useRef({ x: 0, t: 0, velocity: 0 });
  const dismissed = useRef(false);
  const [moving, setMoving] = useState(false);
  const dismiss = useRef(onDismissed);
  dismiss.current = onDismissed;

  const dx = (e: GestureResponderEvent) => e.nativeEvent.pageX - start.current.x;
  const track = (e: GestureResponderEvent) => {
    const { pageX, timestamp } = e.nativeEvent;
    const dt = timestamp - last.current.t;
    if (dt > 0) last.current.velocity = (pageX - last.current.x) / dt;
    last.current.x = pageX;
    last.current.t = timestamp;
  };

  const slideTo = (toValue: number, done: () => void) =>
    Animated.timing(offset, { toValue, duration: 200, useNativeDriver: false }).start(done);
  const springBack = () => slideTo(0, () => setMoving(false));

  const settle = (distance: number) => {
    const full = width.current || column.width;
    if (dismissed.current || !shouldDismiss(distance, last.current.velocity, full)) {
      springBack();
      return;
    }
    dismissed.current = true;
    slideTo(Math.sign(distance) * full, () => dismiss.current());
  };

  return (
    <View
      accessibilityHint={hint}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponderCapture={(e) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        last.current = { x: e.nativeEvent.pageX, t: e.nativeEvent.timestamp, velocity: 0 };
        return false;
      }}
      onMoveShouldSetResponder={(e) => {
        const sideways = Math.abs(dx(e));
        const down = Math.abs(e.nativeEvent.pageY - start.current.y);
        return sideways > SLOP && sideways > down;
      }}
      onResponderGrant={(e) => {
        track(e);
        setMoving(true);
      }}
      onResponderMove={(e) => {
        track(e);
        offset.setValue(dx(e));
      }}
      onResponderRelease={(e) => {
        track(e);
        settle(dx(e));
      }}
      onResponderTerminationRequest={() => false}
      onResponderTerminate={springBack}
    >
      {moving ? <View style={styles.background} /> : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, backgroundColor: colors.red },
});
