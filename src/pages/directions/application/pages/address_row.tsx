/*
 * Draws one saved address as a card with two touch areas: a row that chooses it, and a menu that
 * chooses or deletes it. It keeps no state of its own; the parent sets the flags and acts on the
 * callbacks. While `deleting` is set the row is disabled and a spinner takes the menu's place, so
 * neither callback can start from here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Directions } from '../../../../models/directions_model';
import { currentItemProps } from '../../../../platform/roles';
import { cardSurface } from '../../../../widgets/cardSurface';
import { colors } from '../../../../widgets/colors';
import { Icon } from '../../../../widgets/icon';
import { PopupMenu } from '../../../../widgets/popupMenu';

export interface ListTileItemProps {
  /**
   * Its pin is black only when `favorite` is exactly `false`; a record without that value gets the
   * blue pin.
   */
  direction: Directions;
  /** This is the current address: marked, and told to assistive tech. */
  current: boolean;
  /** Its delete is on its way: the row waits and takes no action. */
  deleting: boolean;
  /**
   * Receives the address text, or an empty string when the record has none.
   */
  onChoose: (address: string) => void;
  /**
   * Receives the record object itself and not its text, so the parent can match it by identity
   * even when two records share an address.
   */
  onDelete: (direction: Directions) => void;
}

// One saved address: tap it (or its check item) to choose it; the menu also deletes it.
export function ListTileItem({
  direction,
  current,
  deleting,
  onChoose,
  onDelete,
}: ListTileItemProps) {
  // Only null or undefined is replaced, so the labels and `onChoose` have a string to work with.
  const address = direction.address ?? '';
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={address}
        accessibilityState={{ selected: current, disabled: deleting, busy: deleting }}
        {...currentItemProps(current)}
        disabled={deleting}
        onPress={() => onChoose(address)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed, deleting && styles.waiting]}
      >
        <Icon
          name="map-marker-alt"
          size={22}
          color={direction.favorite === false ? colors.black : colors.blue}
        />
        <Text style={styles.address}>{address}</Text>
        {current ? (
          <View testID="current-address-mark">
            <Icon name="check-circle" size={20} color={colors.green} />
          </View>
        ) : null}
      </Pressable>
      {deleting ? (
        <View style={styles.trigger}>
          <ActivityIndicator accessibilityLabel="Eliminando dirección" color={colors.blue} />
        </View>
      ) : (
        <PopupMenu
          label={`Opciones de ${address}`}
          items={[
            {
              key: 'delete',
              label: 'Eliminar dirección',
              icon: <Icon name="trash-alt" size={20} color={colors.red} />,
              onSelect: () => onDelete(direction),
            },
            {
              key: 'choose',
              label: 'Elegir dirección',
              icon: <Icon name="check" size={20} color={colors.green} />,
              // Same effect as tapping the row, offered here so the menu covers both actions.
              onSelect: () => onChoose(address),
            },
          ]}
        />
      )}
    </View>
  );
}

/**
 * In `card` the shared surface is spread first, so the layout keys after it win over any it also
 * sets.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  pressed: { backgroundColor: '#F5F5F5' },
  waiting: { opacity: 0.5 },
  // Long addresses wrap over as many lines as they need; none is cut.
  address: { flex: 1, fontSize: 16, color: '#212121' },
  trigger: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
