import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { defaultBarberImageUrl, url } from '../../../globals';
import { log } from '../../logger';
import { amountOf, showAmount } from '../../models/amount';
import type { TemporalServices } from '../../models/temporalOrder_model';
import { openFreshHome } from '../../navigation';
import { openLink } from '../../platform/links';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { BarberAsigned } from '../../providers/barber_provider';
import { useHolderOnce } from '../../providers/holders';
import type { ChangeNotifier } from '../../providers/notifier';
import {
  FinishOrderProvider,
  TemporalOrderProvider,
  objectAt,
  responseOf,
  textAt,
  textFormAt,
  type BackendReply,
} from '../../services/number_provider';
import { AlertDialog } from '../../widgets/alertDialog';
import { MyAppBar } from '../../widgets/appbar';
import { MyCustomButtoms } from '../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../widgets/colors';
import { IconButton } from '../../widgets/iconButton';
import { BottomSheet } from '../../widgets/sheet';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { useFuture } from '../../widgets/useFuture';
import { openWhatsAppHelp } from '../../widgets/whatsapp';
import { EditOrder } from './edit_order';

// Redraws on every notification of the holder and counts them, so that fetches can key on it.
function useNotifications(holder: ChangeNotifier): number {
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(bump), [holder]);
  return count;
}

// The backend marks an order without barber by the barber name "Sin".
function fillBarber(reply: BackendReply, barber: BarberAsigned, prefs: PreferenciasUsuario) {
  const found = objectAt(reply, 'content', 'barber');
  const name = textAt(found, 'name');
  if (responseOf(reply) === 2 && found && name !== undefined && name !== 'Sin') {
    log(found);
    barber.name = name;
    barber.urlImg = textAt(found, 'urlImg') ?? '';
    barber.phone = textFormAt(found, 'phone') ?? barber.phone;
  } else if (responseOf(reply) === 1) {
    prefs.order = '0';
  }
}

// The current order while it is served: its barber, its lines, help, edit and cancel.
export function OrderProcces() {
  const barber = useHolderOnce(BarberAsigned);
  const notifications = useNotifications(barber);
  const prefs = new PreferenciasUsuario();
  const { width, height } = useWindowDimensions();
  const alive = useAlive();
  const run = useSingleFlight();
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A drawing is caused by opening, a change of the barber holder or of the window size.
  const causes = [notifications, width, height];

  // Asks only while no barber is known; once one is stored no further request is made.
  function _getBarber(): Promise<BackendReply | undefined> {
    if (barber.name !== 'Sin Asignar') return Promise.resolve(undefined);
    return new TemporalOrderProvider().getBarberAsigned();
  }
  const barberReply = useFuture(_getBarber, causes);
  useEffect(() => {
    if (barberReply.data) fillBarber(barberReply.data, barber, prefs);
    // Each reply is applied once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barberReply.data]);

  const lines = useFuture(() => new TemporalOrderProvider().getTemporalProvider(), causes);

  function _barber() {
    const picture = barber.urlImg === '' ? defaultBarberImageUrl : url + barber.urlImg;
    return (
      <View style={styles.barberCard}>
        <View style={styles.barberRow}>
          <Image
            accessibilityRole="image"
            accessibilityLabel="Foto del barbero"
            source={{ uri: picture }}
            style={styles.picture}
          />
          <Text style={styles.barberName}>{barber.name}</Text>
        </View>
        <View style={styles.barberRow}>
          <IconButton
            label="Llamar al barbero"
            icon="phone"
            size={16}
            color={colors.white}
            onPress={() => {
              openLink(`tel://${barber.phone}`).catch((error: unknown) =>
                log('the dialler could not be opened', error),
              );
            }}
            style={({ pressed }) => [styles.phoneButton, pressed && styles.pressed]}
          />
          <Text style={styles.phone}>{barber.phone}</Text>
        </View>
      </View>
    );
  }

  function _crearItem(line: TemporalServices, index: number) {
    const amount = amountOf(line.price) * amountOf(line.quantity);
    return (
      <View key={`${index}:${line.nameService ?? ''}`}>
        <View style={styles.item}>
          <Text style={styles.itemName}>{line.nameService ?? ''}</Text>
          <Text style={styles.itemQuantity}>{`x ${line.quantity ?? 0}`}</Text>
          <Text style={styles.itemAmount}>{showAmount(amount)}</Text>
        </View>
        <View style={styles.divider} />
      </View>
    );
  }

  function _crearListado() {
    if (!lines.hasData) {
      return <ActivityIndicator style={styles.spinner} size="large" color={colors.blue} />;
    }
    return <View>{(lines.data ?? []).map(_crearItem)}</View>;
  }

  function _onButtonPressed() {
    setEditing(true);
  }

  function _subimit() {
    setConfirming(true);
  }

  // A cancel in flight is not sent twice; a reply after this screen closed moves no page.
  const cancelOrder = () =>
    run(async () => {
      try {
        const reply = await new FinishOrderProvider().finishOrder();
        if (responseOf(reply) !== 2) return;
        // The order is gone even when the customer already left this screen.
        prefs.order = '0';
        if (alive()) openFreshHome();
      } catch (error) {
        log('the order could not be cancelled', error);
      }
    });

  function _buttonadd() {
    return (
      <View style={styles.buttons}>
        <View style={styles.half}>
          <MyCustomButtoms text="Editar" colors={primaryGradient} action={_onButtonPressed} />
        </View>
        <View style={styles.half}>
          <MyCustomButtoms
            text="Cancelar Orden"
            colors={[colors.red, colors.red]}
            action={_subimit}
            style={styles.cancelBorder}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <View style={styles.barBack}>
          <MyAppBar action={openFreshHome} />
        </View>
        <IconButton
          label="Ayuda por WhatsApp"
          icon="headset"
          size={22}
          onPress={() => {
            openWhatsAppHelp(prefs.name).catch((error: unknown) =>
              log('WhatsApp could not be opened', error),
            );
          }}
          style={styles.help}
        />
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          Orden en Curso
        </Text>
        <Text accessibilityRole="header" style={styles.heading}>
          Tu Barbero
        </Text>
        {_barber()}
        <View style={styles.divider} />
        <Text accessibilityRole="header" style={styles.heading}>
          Resumen de Orden
        </Text>
        {_crearListado()}
      </ScrollView>
      {_buttonadd()}
      <BottomSheet
        visible={editing}
        onClose={() => setEditing(false)}
        heightRatio={1}
        label="Editar Orden Actual"
      >
        <EditOrder />
      </BottomSheet>
      <AlertDialog
        visible={confirming}
        title="CONFIRMACIÓN"
        onClose={() => setConfirming(false)}
        fromBottom
        buttons={[
          { text: 'CANCELAR', color: colors.red, onPress: () => setConfirming(false) },
          { text: 'ACEPTAR', color: colors.green, onPress: cancelOrder },
        ]}
      >
        <Text style={styles.question}>{'Estás  seguro de cancelar tu Orden?'}</Text>
      </AlertDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.85)' },
  barBack: { flex: 1 },
  help: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  title: { fontSize: 26, fontWeight: 'bold' },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 6 },
  barberCard: { gap: 10 },
  barberRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.lightGrey },
  barberName: { fontSize: 18, fontWeight: 'bold', flex: 1 },
  phoneButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phone: { fontSize: 16 },
  pressed: { opacity: 0.7 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black, marginVertical: 6 },
  spinner: { marginTop: 24 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  itemName: { flex: 2, fontSize: 15 },
  itemQuantity: { flex: 1, fontSize: 15, textAlign: 'center' },
  itemAmount: { flex: 1, fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  half: { flex: 1 },
  cancelBorder: { borderWidth: 1, borderColor: colors.red },
  question: { fontSize: 16, textAlign: 'center' },
});
