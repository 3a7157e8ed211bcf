import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { log } from '../../../../logger';
import type { Directions } from '../../../../models/directions_model';
import { openFreshHome, pop, push } from '../../../../navigation';
import { PreferenciasUsuario } from '../../../../preferencesUser/preferencesUser';
import { useHolderOnce } from '../../../../providers/holders';
import { UserInfo } from '../../../../providers/user';
import { DeleteAddress, GetAddresses } from '../../../../services/number_provider';
import { MyAppBar } from '../../../../widgets/appbar';
import { colors, primaryGradient } from '../../../../widgets/colors';
import { GradientIconButton } from '../../../../widgets/gradientIconButton';
import { Icon } from '../../../../widgets/icon';
import { PopupMenu } from '../../../../widgets/popupMenu';
import { Swipeable } from '../../../../widgets/swipeable';
import { useFuture } from '../../../../widgets/useFuture';

export const SEARCH_DELAY_MS = 100;

// Makes the address the chosen one: the home's bar and checkout show it at once.
export function addPrincipal(userInfo: UserInfo, address: string): void {
  log('estpy selecionando');
  userInfo.directions = address;
  const prefs = new PreferenciasUsuario();
  prefs.direccion = address;
  log(prefs.direccion);
}

// Deletes are fired and forgotten: the list shows the backend's word on its next fetch.
function sendDelete(address: string): void {
  new DeleteAddress()
    .deleteaddress(address)
    .catch((error: unknown) => log('delete address failed', error));
}

interface ListTileItemProps {
  direction: Directions;
  onChoose: (address: string) => void;
}

// One saved address: tap it (or its check item) to choose it; the menu also deletes it.
export function ListTileItem({ direction, onChoose }: ListTileItemProps) {
  const address = direction.address ?? '';
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={address}
        onPress={() => onChoose(address)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Icon
          name="map-marker-alt"
          size={22}
          color={direction.favorite === false ? colors.black : colors.blue}
        />
        <Text style={styles.address}>{address}</Text>
      </Pressable>
      <PopupMenu
        label={`Opciones de ${address}`}
        items={[
          {
            key: 'delete',
            label: 'Eliminar dirección',
            icon: <Icon name="trash-alt" size={20} color={colors.red} />,
            onSelect: () => {
              sendDelete(address);
              openFreshHome();
            },
          },
          {
            key: 'choose',
            label: 'Elegir dirección',
            icon: <Icon name="check" size={20} color={colors.green} />,
            onSelect: () => onChoose(address),
          },
        ]}
      />
    </View>
  );
}

// The saved addresses, shown in a sheet of the home and of checkout. `onClose` closes that sheet;
// without one the back arrow pops the current page.
export function AddDireccions({ onClose }: { onClose?: () => void }) {
  const userInfo = useHolderOnce(UserInfo);
  const { width, height } = useWindowDimensions();
  const addresses = useFuture(() => new GetAddresses().getAddresses(), [width, height]);
  // Rows swiped away; a later fetch brings fresh records, so a kept address shows again.
  const [swiped, setSwiped] = useState<ReadonlySet<Directions>>(new Set());

  // A pause still running when the sheet closes opens nothing.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);
  const _goTo = () => {
    clearTimeout(pause.current);
    pause.current = setTimeout(() => push('addressSearch'), SEARCH_DELAY_MS);
  };

  const _createItems = () => {
    if (!addresses.hasData || !addresses.data) {
      return <ActivityIndicator accessibilityLabel="Cargando direcciones" size="large" />;
    }
    return (
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {addresses.data.map((direction, index) =>
          swiped.has(direction) ? null : (
            <Swipeable
              key={`${index}:${direction.address}`}
              onDismissed={() => {
                setSwiped((before) => new Set(before).add(direction));
                sendDelete(direction.address ?? '');
              }}
            >
              <ListTileItem
                direction={direction}
                onChoose={(address) => addPrincipal(userInfo, address)}
              />
            </Swipeable>
          ),
        )}
      </ScrollView>
    );
  };

  return (
    <View style={styles.page}>
      <MyAppBar action={onClose ?? pop} />
      <Text accessibilityRole="header" style={styles.title}>
        Elige o agrega una dirección
      </Text>
      <View style={styles.body}>{_createItems()}</View>
      <View style={styles.footer}>
        <GradientIconButton
          text="Añade una dirección "
          icon={<Icon name="map-marked-alt" size={18} color={colors.white} />}
          onPress={_goTo}
          colors={primaryGradient}
          textColor={colors.white}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold', fontSize: 18, marginHorizontal: 20 },
  body: { flex: 1, marginTop: 60, marginBottom: 90, justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
  listContent: { paddingHorizontal: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 4,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  pressed: { backgroundColor: '#F5F5F5' },
  address: { flex: 1, fontSize: 16, color: '#212121' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
});
