import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardLift } from '../platform/keyboardLift';
import { Backdrop } from './backdrop';
import { OverlayModal } from './overlayModal';
import { SheetPanel, useBottomRoom, type BottomSheetProps } from './sheetPanel';

export type { BottomSheetProps } from './sheetPanel';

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
});
