import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, type HostInstance } from 'react-native';
import { log } from '../../../logger';
import { openFreshHome } from '../../../navigation';
import { getCurrentPosition, type Position } from '../../../platform/location';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { registerPushToken } from '../../../providers/push_registration';
import {
  CheckTokenUser,
  CheckUserOrder,
  GetAddresses,
  responseOf,
  UserProvider,
} from '../../../services/number_provider';
import type { DrawerHandle } from '../../../widgets/drawer';
import { useAlive } from '../../../widgets/useAlive';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

// The home's state: the opening calls, the address sheet, and a home that never pops itself.
export function useServicesHome() {
  const prefs = useRef(new PreferenciasUsuario()).current;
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
    void new CheckTokenUser().checkTokenUser().then((result) => {
      const backendHasNone = result.kind === 'ok' && responseOf(result.value) === 1;
      if (result.kind === 'ok' && !backendHasNone) log(' token registrado');
      void registerPushToken({ backendHasNone });
    });
  };

  const _onButtonPressed = () => setSheetOpen(true);

  const _refreshCards = () => openFreshHome();

  // Opening: each call starts without waiting for the one before.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Nobody waits on these: only their stores count, and the bar and the header follow them.
    void calls.userProvider.getName(prefs.token);
    void calls.checkUserOrder.checkUserOrder();
    _checkUserToken();
    void calls.getAddresses.getAddresses();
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
    _getCurrentLocation().catch((error: unknown) => log('position request failed', error));
    if (!sheetOpen) _onButtonPressed();
  };

  return {
    drawer,
    menuButton,
    onAddress,
    _refreshCards,
    sheetOpen,
    closeSheet: () => setSheetOpen(false),
  };
}
