import { useRef, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { noFocusRing, usePanelFocus } from '../platform/focus';
import { useKeyboardLift } from '../platform/keyboardLift';
import { Backdrop } from './backdrop';
import { CloseButton } from './iconButton';
import { OverlayModal } from './overlayModal';
import { headingRole } from '../platform/roles';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Share of the screen height the sheet's content asks for. */
  heightRatio: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The sheet's name for screen readers. */
  label: string;
  /** The heading shown at the sheet's top, when its content has none. */
  title?: string;
  /** The name of the sheet's close button; left out where its content holds its own close. */
  closeLabel?: string;
  /** The close button's colour, for a sheet that is not white. */
  closeColor?: string;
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

// Modal bottom sheet with rounded top corners; its close button, a tap outside, a swipe down or
// back closes it.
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
        <Backdrop onPress={panel.onClose} style={styles.backdrop} />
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

// What both sheets show: the handle to swipe down on, the close button, then the content. The
// non-modal sheet has no window to hold the focus: it takes the focus itself (a named region in
// the browser) and closes on back and Escape; taps still reach the page above it.
function SheetPanel({
  onClose,
  heightRatio,
  children,
  style,
  label,
  title,
  closeLabel,
  closeColor,
  modal,
  room,
}: SheetPanelProps) {
  const { height } = useWindowDimensions();
  const swipe = useSwipeDown(onClose);
  const panel = useRef<HostInstance>(null);
  usePanelFocus(!modal, { panel, onClose });
  return (
    <View
      ref={panel}
      accessibilityViewIsModal={modal}
      accessibilityLabel={label}
      role={modal ? undefined : 'region'}
      tabIndex={modal ? undefined : -1}
      style={[{ height: height * heightRatio + room, paddingBottom: room }, noFocusRing, style]}
    >
      <View {...swipe.panHandlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      {closeLabel === undefined ? null : (
        <CloseButton label={closeLabel} color={closeColor} onPress={onClose} style={styles.close} />
      )}
      {title ? (
        <Text {...headingRole(2)} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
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
  handleArea: { alignItems: 'center', paddingVertical: 8 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#BDBDBD' },
  // Over the top corner, clear of the content's own heading.
  close: {
    position: 'absolute',
    top: 4,
    right: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  title: { fontSize: 18, fontWeight: 'bold', paddingLeft: 20, paddingRight: 56, marginBottom: 8 },
  body: { flex: 1 },
});
