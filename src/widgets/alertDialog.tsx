import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from './iconButton';
import { useScreenFocused } from './useScreenFocused';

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
}

// Alert with a close control at its top; a tap outside closes it too.
export function AlertDialog({
  visible,
  title,
  onClose,
  children,
  buttons,
  fromBottom = false,
}: AlertDialogProps) {
  const focused = useScreenFocused();
  return (
    <Modal
      visible={visible && focused}
      transparent
      animationType={fromBottom ? 'slide' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={[styles.fill, fromBottom && styles.bottom]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar diálogo"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View accessibilityViewIsModal accessibilityLabel={title} style={styles.card}>
          <IconButton
            label="Cerrar"
            icon="times"
            size={18}
            color="#616161"
            onPress={onClose}
            style={styles.close}
          />
          <Text accessibilityRole="header" style={styles.title}>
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  bottom: { justifyContent: 'flex-end', paddingBottom: 32 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    paddingTop: 36,
  },
  close: { position: 'absolute', top: 10, right: 12, padding: 4 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  content: { flexShrink: 1, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  button: { borderRadius: 8, paddingHorizontal: 22, paddingVertical: 12 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
