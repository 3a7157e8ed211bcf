import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { appBarStyles } from '../../../../widgets/appbar';
import { colors } from '../../../../widgets/colors';
import { Icon } from '../../../../widgets/icon';
import { IconButton } from '../../../../widgets/iconButton';

export interface HomeAppBarProps {
  /** The current address; "" when there is none, undefined while it is not known yet. */
  address: string | undefined;
  /** The menu button, where focus goes back when the menu closes. */
  menuRef?: RefObject<HostInstance | null>;
  onMenu: () => void;
  onAddress: () => void;
}

// The home's flat bar: menu button, the address bar (three fifths of the free width, a long
// address on two lines at most), coupons.
export function HomeAppBar({ address, menuRef, onMenu, onAddress }: HomeAppBarProps) {
  const text = address === undefined ? '' : address === '' ? 'Elegir direccion' : address;
  return (
    <View style={appBarStyles.bar}>
      <IconButton
        ref={menuRef}
        label="Menú"
        icon="user-circle"
        iconStyle="regular"
        size={26}
        onPress={onMenu}
        style={appBarStyles.button}
      />
      <View style={styles.middle}>
        <Pressable
          accessibilityRole="button"
          // Named by what it shows, so that what is seen can be said to voice control.
          accessibilityLabel={text === '' ? 'Dirección' : `Dirección: ${text}`}
          onPress={onAddress}
          style={styles.address}
        >
          <Icon name="caret-down" style="solid" size={16} />
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.addressText}>
            {text}
          </Text>
        </Pressable>
      </View>
      <IconButton
        label="Cupones"
        icon="ticket-alt"
        size={22}
        disabled
        style={appBarStyles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
