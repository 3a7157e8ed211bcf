import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OverlayModal } from './overlayModal';
import { listenPanelKeys } from './tabLoop';
import { useKeyboardLift } from './useKeyboardLift';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Share of the screen height the sheet's content asks for. */
  heightRatio: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  label?: string;
}

// A swipe down on the handle closes the sheet, as on the platforms' own sheets.
function useSwipeDown(onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  return useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 60) close.current();
      },
    }),
  ).current;
}

// The room under the sheet's content: the bottom inset, unless the keyboard covers it.
function useBottomRoom(): number {
  const { bottom } = useSafeAreaInsets();
  return useKeyboardLift() > 0 ? 0 : bottom;
}

// Modal bottom sheet with rounded top corners; a tap outside, a swipe down or back closes it.
export function BottomSheet({ visible, style, ...panel }: BottomSheetProps) {
  const { top } = useSafeAreaInsets();
  const room = useBottomRoom();
  return (
    <OverlayModal
      visible={visible}
      onClose={panel.onClose}
      animationType="slide"
      label={panel.label}
    >
      {/* Never above the top inset; the keyboard room below comes from the modal. */}
      <View style={[styles.fill, { paddingTop: top }]}>
        {/* The sheet comes first so that focus lands in it, not on the backdrop behind it. */}
        <SheetPanel {...panel} modal room={room} style={[styles.sheet, style]} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.backdrop}
          onPress={panel.onClose}
        />
      </View>
    </OverlayModal>
  );
}

// Non-modal sheet drawn over the bottom of its page; the page stays usable above it.
export function PersistentSheet({ visible, style, ...panel }: BottomSheetProps) {
  const { top } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardLift();
  const room = useBottomRoom();
  if (!visible) return null;
  const place = { bottom: keyboard, maxHeight: Math.max(0, height - top - keyboard) };
  return <SheetPanel {...panel} room={room} style={[styles.persistent, place, style]} />;
}

interface SheetPanelProps extends Omit<BottomSheetProps, 'visible'> {
  modal?: boolean;
  /** Kept free below the content, inside the sheet. */
  room: number;
}

// The non-modal sheet has no window of its own to do what the modal one's does: it takes the
// focus when it opens and, in the browser, keeps Tab inside it, closes on back and on Escape, and
// gives the focus back to where it was once it has closed. Taps still reach the page above it.
function useOwnFocus(panel: RefObject<HostInstance | null>, onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      if (panel.current) AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
      return () => back.remove();
    }
    const opener = document.activeElement as HTMLElement | null;
    (panel.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    const stopKeys = listenPanelKeys(
      () => panel.current as unknown as HTMLElement | null,
      () => close.current(),
    );
    return () => {
      back.remove();
      stopKeys();
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [panel]);
}

function OwnFocus({
  panel,
  onClose,
}: {
  panel: RefObject<HostInstance | null>;
  onClose: () => void;
}) {
  useOwnFocus(panel, onClose);
  return null;
}

// What both sheets show: the handle to swipe down on, then the content.
function SheetPanel({
  onClose,
  heightRatio,
  children,
  style,
  label,
  modal,
  room,
}: SheetPanelProps) {
  const { height } = useWindowDimensions();
  const swipe = useSwipeDown(onClose);
  const panel = useRef<HostInstance>(null);
  return (
    <View
      ref={panel}
      accessibilityViewIsModal={modal}
      accessibilityLabel={label}
      // A named region in the browser, which takes the focus when it opens.
      role={modal ? undefined : 'region'}
      tabIndex={modal ? undefined : -1}
      style={[{ height: height * heightRatio + room, paddingBottom: room }, styles.noRing, style]}
    >
      {modal ? null : <OwnFocus panel={panel} onClose={onClose} />}
      <View {...swipe.panHandlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    // Gives way when the keyboard leaves less room than the sheet asks for.
    flexShrink: 1,
    zIndex: 1,
  },
  persistent: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    elevation: 12,
    zIndex: 50,
  },
  noRing: { outlineStyle: 'none' } as object,
  handleArea: { alignItems: 'center', paddingVertical: 8 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#BDBDBD' },
  body: { flex: 1 },
});
