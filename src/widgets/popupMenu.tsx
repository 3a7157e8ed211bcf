import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { columnWidth } from '../platform/column';
import { IconButton } from './iconButton';
import { OverlayModal } from './overlayModal';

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

const ITEM_HEIGHT = 48;
const MENU_PADDING = 6;
const EDGE = 8;

// Where the menu goes: beside its button, moved back inside the safe area when it would stick out.
function placeMenu(wanted: Anchor, items: number, height: number, insets: EdgeInsets): Anchor {
  const menuHeight = items * ITEM_HEIGHT + 2 * MENU_PADDING;
  const lowest = height - insets.bottom - EDGE - menuHeight;
  return {
    top: Math.max(insets.top + EDGE, Math.min(wanted.top, lowest)),
    right: Math.max(insets.right + EDGE, wanted.right),
  };
}

// A menu button whose items pop up beside it; choosing an item or tapping outside closes it.
export function PopupMenu({ label, items }: { label: string; items: readonly PopupMenuItem[] }) {
  const trigger = useRef<ComponentRef<typeof View>>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);

  const show = () => {
    setOpen(true);
    trigger.current?.measureInWindow?.((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) {
        // The menu's layer is the app's column, centred in the window (narrower in a desktop
        // browser): its right edge is measured from the column's.
        const columnRight = (window.width + columnWidth(window.width)) / 2;
        setAnchor({ top: y + height, right: columnRight - x - width });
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
      <OverlayModal visible={open} onClose={close} animationType="fade" label={label}>
        {/* The menu comes first so that focus lands in it, not on the backdrop behind it. */}
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            placeMenu(
              anchor ?? { top: window.height / 3, right: 24 },
              items.length,
              window.height,
              insets,
            ),
          ]}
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          style={styles.backdrop}
          onPress={close}
        />
      </OverlayModal>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    minWidth: 96,
    paddingVertical: MENU_PADDING,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 8,
    zIndex: 1,
  },
  item: {
    height: ITEM_HEIGHT,
    paddingHorizontal: 24,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#EEEEEE' },
});
