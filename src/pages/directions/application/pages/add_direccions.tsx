import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../../../logger';
import type { Directions } from '../../../../models/directions_model';
import { openFreshHome, pop, push } from '../../../../navigation';
import { PreferenciasUsuario } from '../../../../preferencesUser/preferencesUser';
import { chooseAddress, useCurrentAddress } from '../../../../providers/current_address';
import { GetAddresses } from '../../../../services/number_provider';
import { MyAppBar } from '../../../../widgets/appbar';
import { colors, primaryGradient } from '../../../../widgets/colors';
import { GradientIconButton } from '../../../../widgets/gradientIconButton';
import { Icon } from '../../../../widgets/icon';
import { FutureView } from '../../../../widgets/loadFailed';
import { Swipeable } from '../../../../widgets/swipeable';
import { useAlive, useSingleFlight } from '../../../../widgets/useAlive';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { useFuture } from '../../../../widgets/useFuture';
import { ListTileItem } from './address_row';
import { removeAddress } from './remove_address';
import { headingRole } from '../../../../platform/roles';

export { ListTileItem } from './address_row';

export const SEARCH_DELAY_MS = 100;

// An empty list says so, so that the sheet is not a blank above its button.
export const NO_ADDRESSES_TEXT = 'Aún no tienes direcciones';

// Below this window height (a phone on its side) the sheet is too short for the list's wide
// margins: they narrow so that the add button stays inside the sheet.
const ROOMY_HEIGHT = 500;

// Makes the address the current one: the home's bar and checkout show it at once.
export function addPrincipal(address: string): void {
  log('estpy selecionando');
  chooseAddress(address);
  log(new PreferenciasUsuario().direccion);
}

const addressesOf = (list: readonly Directions[]) =>
  list.flatMap((direction) => (direction.address === undefined ? [] : [direction.address]));

// The saved addresses, shown in a sheet of the home and of checkout. `onClose` closes that sheet;
// without one the back arrow pops the current page.
export function AddDireccions({ onClose }: { onClose?: () => void }) {
  // The mark follows the current address wherever it is changed (this list's fetch among them).
  const current = useCurrentAddress();
  const alive = useAlive();
  const runMenuDelete = useSingleFlight();
  const { width, height } = useColumnSize();
  const addresses = useFuture(() => new GetAddresses().getAddresses(), [width, height]);
  // Rows swiped away, while their delete is on its way and once it is done; a later fetch brings
  // fresh records, so an address the backend kept shows again.
  const [swiped, setSwiped] = useState<ReadonlySet<Directions>>(new Set());
  const [deleting, setDeleting] = useState<Directions | undefined>(undefined);
  const shown = useRef({ list: [] as readonly Directions[], swiped });
  shown.current = { list: addresses.data ?? [], swiped };
  const remaining = () =>
    addressesOf(shown.current.list.filter((direction) => !shown.current.swiped.has(direction)));

  // A pause still running when the sheet closes opens nothing.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);
  const _goTo = () => {
    clearTimeout(pause.current);
    pause.current = setTimeout(() => push('addressSearch'), SEARCH_DELAY_MS);
  };

  // The row leaves at once; it comes back when the backend did not delete it.
  const deleteSwiped = async (direction: Directions) => {
    setSwiped((before) => new Set(before).add(direction));
    const done = await removeAddress(direction.address ?? '', remaining);
    if (!done && alive()) {
      setSwiped((before) => {
        const after = new Set(before);
        after.delete(direction);
        return after;
      });
    }
  };

  // The fresh home opens only once the backend has deleted the address, so its own listing no
  // longer holds it.
  const deleteFromMenu = (direction: Directions) =>
    runMenuDelete(async () => {
      setDeleting(direction);
      const done = await removeAddress(direction.address ?? '', remaining);
      if (!alive()) return;
      setDeleting(undefined);
      if (done) openFreshHome();
    });

  const _createItems = (list: readonly Directions[]) =>
    list.every((direction) => swiped.has(direction)) ? (
      <Text style={styles.none}>{NO_ADDRESSES_TEXT}</Text>
    ) : (
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {list.map((direction, index) =>
          swiped.has(direction) ? null : (
            <Swipeable
              key={`${index}:${direction.address}`}
              onDismissed={() => void deleteSwiped(direction)}
            >
              <ListTileItem
                direction={direction}
                current={current !== '' && direction.address === current}
                deleting={deleting === direction}
                onChoose={addPrincipal}
                onDelete={deleteFromMenu}
              />
            </Swipeable>
          ),
        )}
      </ScrollView>
    );

  return (
    <View style={styles.page}>
      <MyAppBar action={onClose ?? pop} />
      <Text {...headingRole(2)} style={styles.title}>
        Elige o agrega una dirección
      </Text>
      <View style={[styles.body, height < ROOMY_HEIGHT && styles.bodyCompact]}>
        <FutureView future={addresses} loadingLabel="Cargando direcciones">
          {_createItems}
        </FutureView>
      </View>
      {/* In the flow of the sheet, below the list, so it is never pushed out of sight. */}
      <View style={[styles.footer, height < ROOMY_HEIGHT && styles.footerCompact]}>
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
  body: { flex: 1, marginTop: 60, justifyContent: 'center' },
  bodyCompact: { marginTop: 8 },
  list: { alignSelf: 'stretch' },
  none: { fontSize: 16, color: colors.textGrey, textAlign: 'center', marginHorizontal: 20 },
  listContent: { paddingHorizontal: 12 },
  footer: { height: 90, alignItems: 'center', justifyContent: 'center' },
  footerCompact: { height: 64 },
});
