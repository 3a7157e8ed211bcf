import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet } from 'react-native';
import { columnStyle } from '../platform/column';
import { useModalWindow, type FocusTarget } from '../platform/focus';
import { keyboardAvoidance } from '../platform/keyboardLift';
import { OverlayToastHost } from './toastMessage';
import { useScreenFocused } from './useScreenFocused';

export interface OverlayModalProps {
  visible: boolean;
  onClose: () => void;
  animationType: 'fade' | 'slide';
  /** Names the overlay for screen readers in the browser; on phones the content carries it. */
  label?: string;
  /** What a phone's screen reader lands on once the overlay has opened. */
  initialFocus?: FocusTarget;
  children: ReactNode;
}

// The window every dialog, sheet and menu opens in. The platform's Modal keeps back (Android),
// Escape and the focus trap (browser) closing or holding it, hides the page beneath from screen
// readers and gives the focus back on closing; the focus module does the rest. On top of that:
// the content moves up out of the keyboard's way, the window reaches under the system bars on
// Android as on the other platforms (so the safe-area insets hold inside it), and the toasts
// are drawn inside it while it is the topmost overlay.
export function OverlayModal({
  visible,
  onClose,
  animationType,
  label,
  initialFocus,
  children,
}: OverlayModalProps) {
  const focused = useScreenFocused();
  const open = visible && focused;
  const modal = useModalWindow({ open, label, initialFocus });
  // A window left open beneath a newly pushed page would cover it, and one still sliding or
  // fading out would keep its focus trap and pull the focus back from the new page: while its
  // page is not the one on top there is no window at all.
  if (!focused) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onClose}
      onShow={modal.onShow}
      statusBarTranslucent
      navigationBarTranslucent
      ref={modal.ref}
      {...modal.props}
    >
      <KeyboardAvoidingView behavior={keyboardAvoidance} style={[styles.fill, columnStyle]}>
        {children}
      </KeyboardAvoidingView>
      <OverlayToastHost open={open} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
