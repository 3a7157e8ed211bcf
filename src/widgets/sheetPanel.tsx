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
import { CloseButton } from './iconButton';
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
export function useBottomRoom(): number {
  const { bottom } = useSafeAreaInsets();
  return useKeyboardLift() > 0 ? 0 : bottom;
}

export interface SheetPanelProps extends Omit<BottomSheetProps, 'visible'> {
  modal?: boolean;
  /** Kept free below the content, inside the sheet. */
  room: number;
}

// What both sheets show: the handle to swipe down on, the close button, then the content. The
// non-modal sheet has no window to hold the focus: it takes the focus itself (a named region in
// the browser) and closes on back and Escape; taps still reach the page above it.
export function SheetPanel({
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
