import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { listenPanelKeys } from './tabLoop';
import { useColumnSize } from './useColumnSize';

export interface DrawerHandle {
  open(): void;
  close(): void;
}

export interface DrawerProps {
  ref?: Ref<DrawerHandle>;
  label: string;
  /** Where focus goes back when the drawer closes: the control that opened it. */
  returnFocusTo?: RefObject<HostInstance | null>;
  children: ReactNode;
}

const SLIDE_MS = 220;
// The platforms' own drawers are 304 wide at most.
const MAX_WIDTH = 304;

type FocusTarget = RefObject<HostInstance | null>;

// Screen readers and the browser's keyboard focus move to the given view.
function moveFocus(target: HostInstance | null | undefined): void {
  if (!target) return;
  if (Platform.OS === 'web') (target as unknown as { focus?: () => void }).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

const FocusTargetContext = createContext<FocusTarget | null>(null);

// The drawer's content names the element a phone's screen reader should land on when the
// drawer opens (its heading); in the browser the drawer itself takes the keyboard focus.
export function useDrawerFocusTarget(): FocusTarget | undefined {
  return useContext(FocusTargetContext) ?? undefined;
}

// A side drawer that slides in from the left over its page, status bar included, with its own
// content kept inside the safe area. It is opened through its handle, so opening it does not
// redraw the page that holds it; a tap outside, back or Escape closes it. It takes the focus
// when it opens and gives it back to `returnFocusTo` when it has closed. It is drawn beside the
// page's content, which it covers.
export function Drawer({ ref, label, returnFocusTo, children }: DrawerProps) {
  // In a desktop browser the page is the app's column, and so is the room for the drawer.
  const { width } = useColumnSize();
  const insets = useSafeAreaInsets();
  const drawerWidth = Math.min(MAX_WIDTH, width * 0.85);
  const [shown, setShown] = useState(false);
  const [closing, setClosing] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  const root = useRef<HostInstance>(null);
  const panel = useRef<HostInstance>(null);
  const target = useRef<HostInstance>(null);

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

  // In on opening, back to the opener once closed.
  const wasShown = useRef(false);
  useEffect(() => {
    if (shown && !closing) {
      moveFocus(Platform.OS === 'web' ? panel.current : (target.current ?? panel.current));
    } else if (!shown && wasShown.current) {
      moveFocus(returnFocusTo?.current);
    }
    wasShown.current = shown;
  }, [shown, closing, returnFocusTo]);

  // In the browser the page beside the open drawer leaves the focus order and the accessibility
  // tree, so that Tab and screen readers stay in the drawer; it is back as soon as it closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown || closing) return undefined;
    const own = root.current as unknown as Element | null;
    const beside = Array.from(own?.parentElement?.children ?? []).filter(
      (element) => element !== own && !element.hasAttribute('inert'),
    );
    beside.forEach((element) => element.setAttribute('inert', ''));
    return () => beside.forEach((element) => element.removeAttribute('inert'));
  }, [shown, closing]);

  useEffect(() => {
    if (!shown || closing) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      return () => subscription.remove();
    }
    const stopKeys = listenPanelKeys(() => panel.current as unknown as HTMLElement | null, close);
    return () => {
      subscription.remove();
      stopKeys();
    };
  }, [shown, closing, close]);

  if (!shown) return null;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-(drawerWidth + insets.left), 0],
  });
  return (
    <View ref={root} style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        accessibilityViewIsModal
        accessibilityLabel={label}
        // The app's navigation; the page beside it is inert while it is open, so it is modal
        // without the dialog role.
        role="navigation"
        tabIndex={-1}
        onAccessibilityEscape={close}
        style={[
          styles.panel,
          {
            width: drawerWidth + insets.left,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            transform: [{ translateX }],
          },
        ]}
      >
        <FocusTargetContext.Provider value={target}>{children}</FocusTargetContext.Provider>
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
    // No focus ring around the whole panel when it takes the focus in the browser.
    outlineStyle: 'none',
  } as object,
});
