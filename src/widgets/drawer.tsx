import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export interface DrawerHandle {
  open(): void;
  close(): void;
}

export interface DrawerProps {
  ref?: Ref<DrawerHandle>;
  label: string;
  children: ReactNode;
}

const SLIDE_MS = 220;
// The platforms' own drawers are 304 wide at most.
const MAX_WIDTH = 304;

// A side drawer that slides in from the left over its page. It is opened through its handle, so
// opening it does not redraw the page that holds it; a tap outside or back closes it.
export function Drawer({ ref, label, children }: DrawerProps) {
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(MAX_WIDTH, width * 0.85);
  const [shown, setShown] = useState(false);
  const [closing, setClosing] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;

  const slide = useCallback(
    (to: number, done?: () => void) => {
      Animated.timing(progress, {
        toValue: to,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) done?.();
      });
    },
    [progress],
  );

  const open = useCallback(() => {
    setClosing(false);
    setShown(true);
    slide(1);
  }, [slide]);

  const close = useCallback(() => {
    setClosing(true);
    slide(0, () => {
      setShown(false);
      setClosing(false);
    });
  }, [slide]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useEffect(() => {
    if (!shown || closing) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [shown, closing, close]);

  if (!shown) return null;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-drawerWidth, 0],
  });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        accessibilityLabel={label}
        onAccessibilityEscape={close}
        style={[styles.panel, { width: drawerWidth, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 16,
  },
});
