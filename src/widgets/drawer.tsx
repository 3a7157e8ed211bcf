import {
  createContext,
  useContext,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { noFocusRing, usePanelFocus, type FocusTarget } from '../platform/focus';
import { coveringPanelProps } from '../platform/roles';
import { useColumnSize } from './useColumnSize';
import { useDrawerSlide } from './useDrawerSlide';

export interface DrawerHandle {
  open(): void;
  close(): void;
}

export interface DrawerProps {
  ref?: Ref<DrawerHandle>;
  label: string;
  /** Where focus goes back when the drawer closes: the control that opened it. */
  returnFocusTo?: FocusTarget;
  children: ReactNode;
}

// The platforms' own drawers are 304 wide at most.
const MAX_WIDTH = 304;

const FocusTargetContext = createContext<FocusTarget | null>(null);

// The drawer's content names the element a phone's screen reader should land on when the
// drawer opens (its heading); in the browser the drawer itself takes the keyboard focus.
export function useDrawerFocusTarget(): FocusTarget | undefined {
  return useContext(FocusTargetContext) ?? undefined;
}

// A side drawer that slides in from the left over its page, status bar included, with its own
// content kept inside the safe area. It is opened through its handle, so opening it does not
// redraw the page that holds it; a tap outside, back or Escape closes it. It takes the focus
// when it opens and gives it back to `returnFocusTo` as it closes. It is drawn beside the page's
// content, which it covers.
export function Drawer({ ref, label, returnFocusTo, children }: DrawerProps) {
  // In a desktop browser the page is the app's column, and so is the room for the drawer.
  const { width } = useColumnSize();
  const insets = useSafeAreaInsets();
  const drawerWidth = Math.min(MAX_WIDTH, width * 0.85);
  const { shown, closing, progress, open, close } = useDrawerSlide();
  const root = useRef<HostInstance>(null);
  const panel = useRef<HostInstance>(null);
  const target = useRef<HostInstance>(null);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  // While open it has the focus, Tab stays in it, back and Escape close it, and the page beside
  // it is inert; once it starts closing the focus goes back to its opener.
  const active = shown && !closing;
  usePanelFocus(active, {
    panel,
    initial: target,
    returnTo: returnFocusTo,
    onClose: close,
    inertBeside: root,
  });

  if (!shown) return null;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-(drawerWidth + insets.left), 0],
  });
  return (
    <View
      ref={root}
      {...coveringPanelProps(label, active)}
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'auto'}
    >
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
        // The app's navigation, in a modal dialog in the browser.
        role="navigation"
        tabIndex={-1}
        onAccessibilityEscape={close}
        style={[
          styles.panel,
          noFocusRing,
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
  },
});
