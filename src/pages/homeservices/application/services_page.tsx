import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useCurrentAddressOnDevice } from '../../../providers/current_address';
import { useHolder } from '../../../providers/holders';
import { UserInfo } from '../../../providers/user';
import { colors } from '../../../widgets/colors';
import { Drawer } from '../../../widgets/drawer';
import { Page } from '../../../widgets/page';
import { PersistentSheet } from '../../../widgets/sheet';
import { AddDireccions } from '../../directions/application/pages/add_direccions';
import { MenuWidget } from '../../menudrawer/menu_widget';
import { CommentText } from '../../menudrawer/use_suggestions';
import { useServicesHome } from './use_services_home';
import { CardsBarbers, _HeaderBarbers } from './widgets/cards_barbers';
import { CardsServices } from './widgets/cards_services';
import { _Header } from './widgets/home_header';
import { HomeAppBar } from './widgets/home_appbar';

// The home of a signed-in customer: catalogue, top barbers, the address bar and the menu.
export function Services() {
  const home = useServicesHome();
  useHolder(UserInfo);
  // The bar redraws whenever the one current address changes, whoever changed it.
  const address = useCurrentAddressOnDevice();

  return (
    <View style={styles.page}>
      <Page>
        <HomeAppBar
          address={address}
          menuRef={home.menuButton}
          onMenu={() => home.drawer.current?.open()}
          onAddress={home.onAddress}
        />
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={false} onRefresh={home._refreshCards} />}
        >
          <_Header />
          <CardsServices />
          <_HeaderBarbers />
          <CardsBarbers />
        </ScrollView>
        <PersistentSheet
          visible={home.sheetOpen}
          onClose={home.closeSheet}
          heightRatio={0.6}
          label="Direcciones"
          style={styles.sheet}
        >
          <AddDireccions onClose={home.closeSheet} />
        </PersistentSheet>
      </Page>
      {/* Over the whole page, status bar included; it keeps its own content in the safe area. */}
      <Drawer ref={home.drawer} label="Menú principal" returnFocusTo={home.menuButton}>
        {/* A new drawer, with a new empty comment, on each drawing of the home. */}
        <MenuWidget comment={new CommentText()} />
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'flex-start', paddingBottom: 24 },
  sheet: { backgroundColor: colors.black },
});
