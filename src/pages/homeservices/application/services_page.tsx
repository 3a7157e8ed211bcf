import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import { log } from '../../../logger';
import { openFreshHome, push } from '../../../navigation';
import { getCurrentPosition, type Position } from '../../../platform/location';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { currentAddress, syncAddressHolder } from '../../../providers/current_address';
import { useHolder } from '../../../providers/holders';
import { UserInfo } from '../../../providers/user';
import { registerPushToken } from '../../../providers/push_registration';
import {
  CheckTokenUser,
  CheckUserOrder,
  GetAddresses,
  responseOf,
  UserProvider,
} from '../../../services/number_provider';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { blueGradientSmallText, colors } from '../../../widgets/colors';
import { Drawer, type DrawerHandle } from '../../../widgets/drawer';
import { Icon } from '../../../widgets/icon';
import { Page } from '../../../widgets/page';
import { PersistentSheet } from '../../../widgets/sheet';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive } from '../../../widgets/useAlive';
import { AddDireccions } from '../../directions/application/pages/add_direccions';
import { CommentText, MenuWidget } from '../../menudrawer/menu_widget';
import { CardsBarbers, _HeaderBarbers } from './widgets/cards_barbers';
import { CardsServices } from './widgets/cards_services';
import { HomeAppBar } from './widgets/home_appbar';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const quiet = (what: string) => (error: unknown) => log(what, error);

// The home of a signed-in customer: catalogue, top barbers, the address bar and the menu.
export function Services() {
  const prefs = useRef(new PreferenciasUsuario()).current;
  const userInfo = useHolder(UserInfo);
  const alive = useAlive();
  const navigation = useNavigation();
  const drawer = useRef<DrawerHandle>(null);
  const menuButton = useRef<HostInstance>(null);
  const calls = useRef({
    checkUserOrder: new CheckUserOrder(),
    userProvider: new UserProvider(),
    getAddresses: new GetAddresses(),
  }).current;
  const lastPosition = useRef<Position | undefined>(undefined);
  const opened = useRef(false);
  // While the address sheet is open its action is gone, so a second sheet cannot open.
  const [sheetOpen, setSheetOpen] = useState(false);

  const _getCurrentLocation = async (): Promise<Position> => {
    const position = await getCurrentPosition();
    log(position);
    if (alive()) lastPosition.current = position;
    return position;
  };

  // The check says only whether the backend knows some token of the customer: this install's
  // own token is registered whenever it differs from the one it registered last.
  const _checkUserToken = () => {
    new CheckTokenUser().checkTokenUser().then(
      (reply) => {
        const backendHasNone = responseOf(reply) === 1;
        if (!backendHasNone) log(' token registrado');
        void registerPushToken({ backendHasNone });
      },
      (error: unknown) => {
        log('checkTokenUser failed', error);
        void registerPushToken();
      },
    );
  };

  const _onButtonPressed = () => setSheetOpen(true);

  const _refreshCards = () => openFreshHome();

  // Opening: each call starts without waiting for the one before.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    calls.userProvider.getName(prefs.token).catch(quiet('getUser failed'));
    calls.checkUserOrder.checkUserOrder().catch(quiet('checkOrder failed'));
    _checkUserToken();
    // The list keeps the customer's choice while it is listed, else makes the first listed (or
    // none) current; the bar follows at once. The store has moved whether or not this page is
    // still shown, so the holder follows it in any case.
    calls.getAddresses
      .getAddresses()
      .then(() => syncAddressHolder(userInfo), quiet('getAddressesUser failed'));
    syncAddressHolder(userInfo);
    // Runs once per page; the actions only read refs and the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The home never pops itself: no swipe back, no going back from it, and on Android the
  // back button does not leave the app from it either. Resets (a fresh home) still replace it.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (sheetOpen) setSheetOpen(false);
        return true;
      });
      return () => subscription.remove();
    }, [sheetOpen]),
  );

  const onAddress = () => {
    _getCurrentLocation().catch(quiet('position request failed'));
    if (!sheetOpen) _onButtonPressed();
  };

  // The bar reads the one current address on every drawing; a change of it notifies `UserInfo`,
  // which draws this page again.
  return (
    <View style={styles.page}>
      <Page>
        <HomeAppBar
          address={currentAddress()}
          menuRef={menuButton}
          onMenu={() => drawer.current?.open()}
          onAddress={onAddress}
        />
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={false} onRefresh={_refreshCards} />}
        >
          <_Header />
          <CardsServices />
          <_HeaderBarbers />
          <CardsBarbers />
        </ScrollView>
        <PersistentSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          heightRatio={0.6}
          label="Direcciones"
          style={styles.sheet}
        >
          <AddDireccions onClose={() => setSheetOpen(false)} />
        </PersistentSheet>
      </Page>
      {/* Over the whole page, status bar included; it keeps its own content in the safe area. */}
      <Drawer ref={drawer} label="Menú principal" returnFocusTo={menuButton}>
        {/* A new drawer, with a new empty comment, on each drawing of the home. */}
        <MenuWidget comment={new CommentText()} />
      </Drawer>
    </View>
  );
}

export function _Header() {
  const prefs = new PreferenciasUsuario();
  const order = prefs.order;
  // "order" holds the current order's id; "" and "0" mean there is none.
  const hasOrder = order !== '' && order !== '0';

  const _checkOrder = () => {
    if (prefs.order === '0') showToast('No se encontarón ordenes', colors.blue);
    else push('orderProccess');
  };

  return (
    <View style={styles.header}>
      {hasOrder ? (
        <MyCustomButtoms
          icon={<Icon name="hand-scissors" style="regular" size={20} color={colors.white} />}
          text="Orden en curso"
          action={_checkOrder}
          colors={blueGradientSmallText}
        />
      ) : null}
      <Text accessibilityRole="header" style={styles.title}>
        Servicios
      </Text>
      <Text style={styles.question}>¿Que quieres pedir hoy?</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'flex-start', paddingBottom: 24 },
  header: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 8 },
  title: { fontSize: 32, fontWeight: 'bold', marginTop: 6 },
  question: { fontSize: 16, fontWeight: '200', marginBottom: 6 },
  sheet: { backgroundColor: colors.black },
});
