import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from './iconButton';

export interface PopupMenuItem {
  key: string;
  /** What a screen reader says; the item itself shows only its icon. */
  label: string;
  icon: ReactNode;
  onSelect: () => void;
}

interface Anchor {
  top: number;
  right: number;
}

// A menu button whose items pop up beside it; choosing an item or tapping outside closes it.
export function PopupMenu({ label, items }: { label: string; items: readonly PopupMenuItem[] }) {
  const trigger = useRef<ComponentRef<typeof View>>(null);
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);

  const show = () => {
    setOpen(true);
    trigger.current?.measureInWindow?.((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) {
        setAnchor({ top: y + height, right: Math.max(8, window.width - x - width) });
      }
    });
  };
  const close = () => setOpen(false);

  return (
    <>
      <IconButton
        ref={trigger}
        label={label}
        icon="ellipsis-v"
        size={18}
        color="#616161"
        onPress={show}
        style={styles.trigger}
      />
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          style={styles.backdrop}
          onPress={close}
        />
        <View
          accessibilityRole="menu"
          style={[styles.menu, anchor ?? { top: window.height / 3, right: 24 }]}
        >
          {items.map((item) => (
            <Pressable
              key={item.key}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              onPress={() => {
                item.onSelect();
                close();
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              {item.icon}
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    minWidth: 96,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 8,
  },
  item: { height: 48, paddingHorizontal: 24, alignItems: 'flex-start', justifyContent: 'center' },
  pressed: { backgroundColor: '#EEEEEE' },
});
