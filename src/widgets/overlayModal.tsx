import type { ReactNode, RefObject } from 'react';
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  type HostInstance,
} from 'react-native';
import { OverlayToastHost } from './toastMessage';
import { COLUMN_MAX_WIDTH } from './useColumnSize';
import { useScreenFocused } from './useScreenFocused';

export interface OverlayModalProps {
  visible: boolean;
  onClose: () => void;
  animationType: 'fade' | 'slide';
  /** Names the overlay for screen readers in the browser; on phones the content carries it. */
  label?: string;
  /** What a phone's screen reader lands on once the overlay has opened. */
  initialFocus?: RefObject<HostInstance | null>;
  children: ReactNode;
}

// react-native-web gives a window the dialog role only while it is the topmost one, and keeps
// aria-modal on it the whole time: while it opens, and while another window covers it. aria-modal
// without the role is invalid, so in the browser it comes and goes with the role. The window's
// element is watched once, for as long as it lives.
const watched = new WeakSet<Element>();
function modalWhileDialog(node: unknown): void {
  if (Platform.OS !== 'web' || !node || watched.has(node as Element)) return;
  const element = node as Element;
  watched.add(element);
  const follow = () => {
    if (element.getAttribute('role') === 'dialog') element.setAttribute('aria-modal', 'true');
    else element.removeAttribute('aria-modal');
  };
  follow();
  new MutationObserver(follow).observe(element, { attributes: true, attributeFilter: ['role'] });
}

// The window every dialog, sheet and menu opens in. The platform's Modal keeps back (Android),
// Escape and the focus trap (browser) closing or holding it, and hides the page beneath from
// screen readers; the browser also gives focus back to where it was on closing. On top of that:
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
  // A window left open beneath a newly pushed page would cover it: it shows only while its page
  // is the one on top.
  const focused = useScreenFocused();
  const open = visible && focused;
  const onShow = () => {
    const target = initialFocus?.current;
    if (Platform.OS !== 'web' && target) {
      AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    }
  };
  return (
    <Modal
      visible={open}
      transparent
      // Left behind by a newly pushed page it goes at once: while a browser Modal fades out its
      // focus trap still holds, and would pull the focus back from the new page.
      animationType={focused ? animationType : 'none'}
      onRequestClose={onClose}
      onShow={onShow}
      statusBarTranslucent
      navigationBarTranslucent
      ref={modalWhileDialog}
      {...(Platform.OS === 'web' && label ? { 'aria-label': label } : null)}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={[styles.fill, Platform.OS === 'web' && styles.column]}
      >
        {children}
      </KeyboardAvoidingView>
      <OverlayToastHost open={open} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser draws the window over the whole page: keep it to the app's centred column.
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
