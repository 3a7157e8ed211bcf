import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../../widgets/colors';
import { Icon } from '../../../../widgets/icon';

export interface HomeAppBarProps {
  /** The stored address; "" when none was chosen. */
  address: string;
  onMenu: () => void;
  onAddress: () => void;
}

// The home's flat bar: menu button, the address bar (three fifths of the free width), coupons.
export function HomeAppBar({ address, onMenu, onAddress }: HomeAppBarProps) {
  const text = address === '' ? 'Elegir direccion' : address;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menú"
        onPress={onMenu}
        hitSlop={8}
        style={styles.icon}
      >
        <Icon name="user-circle" style="regular" size={26} />
      </Pressable>
      <View style={styles.middle}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dirección"
          accessibilityValue={{ text }}
          onPress={onAddress}
          style={styles.address}
        >
          <Icon name="caret-down" style="solid" size={16} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.addressText}>
            {text}
          </Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cupones"
        accessibilityState={{ disabled: true }}
        disabled
        style={styles.icon}
      >
        <Icon name="ticket-alt" style="solid" size={22} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 4,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  address: {
    width: '60%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  addressText: { flexShrink: 1, fontSize: 15, color: colors.black },
});
