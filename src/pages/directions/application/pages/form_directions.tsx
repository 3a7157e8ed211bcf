import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { log } from '../../../../logger';
import { openFreshHome, pop, type RootStackParamList } from '../../../../navigation';
import { multilineGrows } from '../../../../platform/fields';
import { MapView, type MapController, type MapPosition } from '../../../../platform/map';
import { PreferenciasUsuario } from '../../../../preferencesUser/preferencesUser';
import { chooseAddress } from '../../../../providers/current_address';
import { DirectionProvider } from '../../../../services/number_provider';
import { MyAppBar } from '../../../../widgets/appbar';
import { MyCustomButtoms } from '../../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../../widgets/colors';
import { Icon } from '../../../../widgets/icon';
import { Page } from '../../../../widgets/page';
import { tellFailure } from '../../../../widgets/resultTexts';
import { BottomSheet } from '../../../../widgets/sheet';
import { showToast } from '../../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../../widgets/useAlive';
import { useColumnSize } from '../../../../widgets/useColumnSize';
import { NoLocations } from './no_locations';
import { headingRole } from '../../../../platform/roles';

export const COVERED_CITY = 'Cali';
export const LOGIN_AGAIN = 'Inicia sesión de nuevo para guardar tu dirección';
export const NO_POSITION = 'No pudimos obtener tu ubicación. Revisa el permiso de ubicación.';

// Covered means the text holds "Cali" exactly as written, anywhere in it.
export function isCovered(address: string): boolean {
  return address.includes(COVERED_CITY);
}

// The stored token is the phone number; only a whole number can be sent as one.
export function phoneFromToken(token: string): number | undefined {
  if (!/^\d+$/.test(token)) return undefined;
  const phone = Number(token);
  return Number.isSafeInteger(phone) ? phone : undefined;
}

function isPosition(value: unknown): value is MapPosition {
  const p = value as Partial<MapPosition> | undefined;
  return Number.isFinite(p?.latitude) && Number.isFinite(p?.longitude);
}

interface FieldProps {
  icon: string;
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

// The shown address wraps over two lines, more when it needs them, instead of being cut.
const LINE_HEIGHT = 22;
const SHOWN_LINES = 2;
const FIELD_PADDING = 12;

// A field with its label above. Without onChangeText it is shown but not editable, and its text
// wraps; the editable one is a single line. The phones grow a multiline field with its text; the
// browser's text area does not, so it takes the height its text measures.
function LabelledField({ icon, label, value, onChangeText, onFocus, onBlur }: FieldProps) {
  const editable = onChangeText !== undefined;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const grows = !editable && !multilineGrows;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, !editable && styles.disabled]}>
        <Icon name={icon} size={18} color="#757575" />
        <TextInput
          accessibilityLabel={label}
          accessibilityState={{ disabled: !editable }}
          editable={editable}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          multiline={!editable}
          numberOfLines={editable ? 1 : SHOWN_LINES}
          scrollEnabled={editable}
          onContentSizeChange={
            grows ? (e) => setMeasured(e.nativeEvent.contentSize.height) : undefined
          }
          style={[
            styles.input,
            !editable && styles.shownText,
            grows && measured !== undefined ? { height: measured } : null,
          ]}
        />
      </View>
    </View>
  );
}

function AddressOnMap({ address, position }: { address: string; position: MapPosition }) {
  const { height } = useColumnSize();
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

  const _numberLogin = () => (
    <View style={styles.form}>
      <LabelledField icon="directions" label="Dirección" value={address} />
      <LabelledField
        icon="home"
        label="Apartamento, Casa, Piso, Bloque"
        value={description}
        onChangeText={setDescription}
        onFocus={() => {
          typing.current = true;
        }}
        onBlur={() => {
          typing.current = false;
        }}
      />
      {/* Disabled while the save is on its way: one press, one address. */}
      <MyCustomButtoms
        text="Agregar"
        action={saving ? undefined : agregar}
        colors={primaryGradient}
      />
    </View>
  );

  return (
    <Page>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        // The keyboard shrinks the page: keep the detail field and "Agregar" in sight.
        onLayout={() => {
          if (typing.current) scroll.current?.scrollToEnd({ animated: true });
        }}
      >
        <MyAppBar action={pop} />
        <View style={styles.head}>
          <Text {...headingRole(1)} style={styles.title}>
            Confirma tu dirección
          </Text>
          <Text style={styles.accent}>* Para mayor precisión, pulsa y arrastra el marcador.</Text>
        </View>
        <View style={[styles.map, { height: height / 2 }]}>
          <MapView
            position={position}
            onMapCreated={mapCreated}
            onMarkerDragEnd={(dropped) => {
              toSave.current = dropped;
              log(dropped.latitude, dropped.longitude);
            }}
            onMyLocationFailed={() => showToast(NO_POSITION, 'failure')}
            style={styles.fill}
          />
        </View>
        {_numberLogin()}
      </ScrollView>
      <BottomSheet
        visible={notice}
        onClose={() => setNotice(false)}
        heightRatio={0.75}
        label="Aviso de cobertura"
        closeLabel="Cerrar aviso de cobertura"
        closeColor={colors.white}
        style={styles.sheet}
      >
        <NoLocations />
      </BottomSheet>
    </Page>
  );
}

// Opened by the address search with the picked text and its position; opened without them it
// has nothing to show, so the home takes its place.
export function FormDirections() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'FormDirections'>>();
  const address = params?.address;
  const position = params?.position;
  const complete = typeof address === 'string' && address !== '' && isPosition(position);
  useEffect(() => {
    if (!complete) openFreshHome();
  }, [complete]);
  if (!complete) return null;
  return <AddressOnMap address={address} position={position} />;
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, marginBottom: 12 },
  title: { fontWeight: 'bold', fontSize: 22 },
  accent: { color: colors.textBlue, marginTop: 4 },
  map: { marginHorizontal: 0, justifyContent: 'center', backgroundColor: '#E0E0E0' },
  fill: { flex: 1 },
  form: { padding: 20 },
  field: { marginBottom: 14 },
  label: { color: '#616161', fontSize: 13, marginBottom: 4, marginLeft: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
  },
  disabled: { backgroundColor: '#F5F5F5' },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: '#212121' },
  shownText: {
    color: '#616161',
    lineHeight: LINE_HEIGHT,
    paddingVertical: FIELD_PADDING,
    minHeight: SHOWN_LINES * LINE_HEIGHT + 2 * FIELD_PADDING,
    textAlignVertical: 'top',
  },
  sheet: { backgroundColor: primaryGradient[0] },
});
