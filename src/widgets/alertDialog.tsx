import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { largeBoldText } from './textSizes';
import { Backdrop } from './backdrop';
import { CloseButton } from './iconButton';
import { OverlayModal } from './overlayModal';
import { headingRole } from '../platform/roles';

export interface DialogButton {
  text: string;
  color: string;
  onPress: () => void;
}

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  buttons: DialogButton[];
  /** The confirmation alerts slide in from the bottom; the others fade in the centre. */
  fromBottom?: boolean;
  /** The name of its close button, which says what it closes where that helps. */
  closeLabel?: string;
}

const GAP = 16;

// Alert with its one close control at its top; a tap outside closes it too.
export function AlertDialog({
  visible,
  title,
  onClose,
  children,
  buttons,
  fromBottom = false,
  closeLabel,
}: AlertDialogProps) {
  const insets = useSafeAreaInsets();
  const heading = useRef<HostInstance>(null);
  const inset = {
    paddingTop: insets.top + GAP,
    paddingBottom: insets.bottom + (fromBottom ? 32 : GAP),
    paddingLeft: insets.left + GAP,
    paddingRight: insets.right + GAP,
  };
  return (
    <OverlayModal
      visible={visible}
      onClose={onClose}
      animationType={fromBottom ? 'slide' : 'fade'}
      label={title}
      initialFocus={heading}
    >
      <View style={[styles.fill, inset, fromBottom && styles.bottom]}>
        {/* The card comes first so that focus lands in it, not on the backdrop behind it. */}
        <View accessibilityViewIsModal accessibilityLabel={title} style={styles.card}>
          <CloseButton label={closeLabel} onPress={onClose} style={styles.close} />
          <Text ref={heading} {...headingRole(2)} style={styles.title}>
            {title}
          </Text>
          {children ? <View style={styles.content}>{children}</View> : null}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={button.onPress}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: button.color },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <Backdrop onPress={onClose} style={styles.backdrop} />
      </View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    paddingTop: 36,
    zIndex: 1,
  },
  close: { position: 'absolute', top: 10, right: 12, padding: 4 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  content: { flexShrink: 1, marginBottom: 16 },
  // Side by side where they fit, else one above the other: never beyond the card.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    flexGrow: 1,
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  // Large, so that white reads on the red and blue buttons.
  buttonText: { ...largeBoldText, color: '#FFFFFF' },
});
