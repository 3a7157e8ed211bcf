import { useRef, useState, type ComponentRef } from 'react';
import type { ScrollView } from 'react-native';
import { log } from '../../../../logger';
import { openFreshHome } from '../../../../navigation';
import type { MapController, MapPosition } from '../../../../platform/map';
import { PreferenciasUsuario } from '../../../../preferencesUser/preferencesUser';
import { chooseAddress } from '../../../../providers/current_address';
import { DirectionProvider } from '../../../../services/number_provider';
import { tellFailure } from '../../../../widgets/resultTexts';
import { showToast } from '../../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../../widgets/useAlive';
import { COVERED_CITY, isCovered, phoneFromToken } from '../../domain/address_rule';

export const LOGIN_AGAIN = 'Inicia sesión de nuevo para guardar tu dirección';
export const NO_POSITION = 'No pudimos obtener tu ubicación. Revisa el permiso de ubicación.';

// The map form's state: the position to save (the marker's last drop), the detail text, the
// coverage notice, and the save itself.
export function useAddressOnMap(address: string, position: MapPosition) {
  const alive = useAlive();
  const runSave = useSingleFlight();
  const [provider] = useState(() => new DirectionProvider());
  const controller = useRef<MapController | undefined>(undefined);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const typing = useRef(false);
  const toSave = useRef(position);
  const [description, setDescription] = useState('');
  const [notice, setNotice] = useState(false);
  const [saving, setSaving] = useState(false);

  const mapCreated = (created: MapController) => {
    controller.current = created;
  };

  const onMarkerDragEnd = (dropped: MapPosition) => {
    toSave.current = dropped;
    log(dropped.latitude, dropped.longitude);
  };

  const _onButtonPressed = () => setNotice(true);

  const agregar = () =>
    runSave(async () => {
      if (!isCovered(address)) {
        _onButtonPressed();
        return;
      }
      const phone = phoneFromToken(new PreferenciasUsuario().token);
      if (phone === undefined) {
        showToast(LOGIN_AGAIN, 'failure');
        return;
      }
      const { latitude, longitude } = toSave.current;
      setSaving(true);
      const result = await provider.sendDirection(
        phone,
        COVERED_CITY,
        address,
        latitude,
        longitude,
        description,
      );
      if (!alive()) return;
      setSaving(false);
      if (result.kind !== 'ok') {
        tellFailure(result, 'sendDirection');
        return;
      }
      // The address just saved is the current one before the fresh home draws its bar.
      chooseAddress(address);
      openFreshHome();
    });

  return {
    scroll,
    // The keyboard shrinks the page: keep the detail field and "Agregar" in sight.
    keepFormInView: () => {
      if (typing.current) scroll.current?.scrollToEnd({ animated: true });
    },
    onDetailFocus: () => {
      typing.current = true;
    },
    onDetailBlur: () => {
      typing.current = false;
    },
    mapCreated,
    onMarkerDragEnd,
    onMyLocationFailed: () => showToast(NO_POSITION, 'failure'),
    description,
    setDescription,
    // Disabled while the save is on its way: one press, one address.
    agregar: saving ? undefined : agregar,
    notice,
    closeNotice: () => setNotice(false),
  };
}
