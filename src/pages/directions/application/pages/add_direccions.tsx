import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../../../../logger';
import type { Directions } from '../../../../models/directions_model';
import { pop } from '../../../../navigation';
import { PreferenciasUsuario } from '../../../../preferencesUser/preferencesUser';
import { chooseAddress } from '../../../../providers/current_address';
import { MyAppBar } from '../../../../widgets/appbar';
import { colors, primaryGradient } from '../../../../widgets/colors';
import { GradientIconButton } from '../../../../widgets/gradientIconButton';
import { Icon } from '../../../../widgets/icon';
import { FutureView } from '../../../../widgets/loadFailed';
import { Swipeable } from '../../../../widgets/swipeable';
import { ListTileItem } from './address_row';
import { useAddressList } from './use_address_list';
import { headingRole } from '../../../../platform/roles';

export { ListTileItem } from './address_row';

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

// The saved addresses, shown in a sheet of the home and of checkout. `onClose` closes that sheet;
// without one the back arrow pops the current page.
export function AddDireccions({ onClose }: { onClose?: () => void }) {
  const { current, height, addresses, swiped, deleting, _goTo, deleteSwiped, deleteFromMenu } =
    useAddressList();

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
