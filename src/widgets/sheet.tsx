import { useRef, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useScreenFocused } from './useScreenFocused';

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

// Modal bottom sheet with rounded top corners; a tap outside, a swipe down or back closes it.
export function BottomSheet({ visible, style, ...panel }: BottomSheetProps) {
  const focused = useScreenFocused();
  return (
    <Modal
      visible={visible && focused}
      transparent
      animationType="slide"
      onRequestClose={panel.onClose}
    >
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.backdrop}
          onPress={panel.onClose}
        />
        <SheetPanel {...panel} modal style={[styles.sheet, style]} />
      </View>
    </Modal>
  );
}

// Non-modal sheet drawn over the bottom of its page; the page stays usable above it.
export function PersistentSheet({ visible, style, ...panel }: BottomSheetProps) {
  if (!visible) return null;
  return <SheetPanel {...panel} style={[styles.persistent, style]} />;
}

interface SheetPanelProps extends Omit<BottomSheetProps, 'visible'> {
  modal?: boolean;
}

// What both sheets show: the handle to swipe down on, then the content.
function SheetPanel({ onClose, heightRatio, children, style, label, modal }: SheetPanelProps) {
  const { height } = useWindowDimensions();
  const swipe = useSwipeDown(onClose);
  return (
    <View
      accessibilityViewIsModal={modal}
      accessibilityLabel={label}
      style={[{ height: height * heightRatio }, style]}
    >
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
  },
  persistent: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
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
  body: { flex: 1 },
});
