import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { defaultBarberImageUrl, url } from '../../../globals';
import { log } from '../../logger';
import { amountOf, showAmount } from '../../models/amount';
import type { TemporalServices } from '../../models/temporalOrder_model';
import { openFreshHome } from '../../navigation';
import { openLink } from '../../platform/links';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { BarberAsigned } from '../../providers/barber_provider';
import { useHolder } from '../../providers/holders';
import {
  FinishOrderProvider,
  TemporalOrderProvider,
  responseOf,
} from '../../services/number_provider';
import { AlertDialog } from '../../widgets/alertDialog';
import { MyAppBar } from '../../widgets/appbar';
import { MyCustomButtoms } from '../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../widgets/colors';
import { showToast } from '../../widgets/toastMessage';
import { IconButton } from '../../widgets/iconButton';
import { FutureView } from '../../widgets/loadFailed';
import { Page } from '../../widgets/page';
import { BottomSheet } from '../../widgets/sheet';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { useFuture } from '../../widgets/useFuture';
import { openWhatsAppHelp } from '../../widgets/whatsapp';
import { barberOf, forgetBarber, takeBarber } from './assigned_barber';
import { EditOrder } from './edit_order';
import { endOrder, sendOrderChange, useOrderOver } from './order_over';
import { useOrderRefresh } from './use_order_refresh';
import { headingRole } from '../../platform/roles';

// The current order while it is served: its barber, its lines, help, edit and cancel.
export function OrderProcces() {
  const barber = useHolder(BarberAsigned);
  const prefs = new PreferenciasUsuario();
  const { width, height } = useWindowDimensions();
  const refresh = useOrderRefresh();
  const orderOver = useOrderOver();
  const alive = useAlive();
  const run = useSingleFlight();
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Opening, a change of the window size, and every sign that the order may have changed
  // elsewhere fetch the order again; the holder's notifications only redraw.
  const causes = [refresh, width, height];
  const closeOverlays = () => {
    setConfirming(false);
    setEditing(false);
  };

  // The barber is asked every time, so a barber assigned later and a later order both show.
  const barberReply = useFuture(async () => {
    const orderId = prefs.order;
    const result = await new TemporalOrderProvider().getBarberAsigned();
    return result.kind === 'ok' ? { ...result, value: { orderId, reply: result.value } } : result;
  }, causes);
  useEffect(() => {
    const answer = barberReply.data;
    if (!answer) return;
    if (responseOf(answer.reply) === 1) orderOver(closeOverlays, answer.orderId);
    else takeBarber(barber, answer.reply, answer.orderId);
    // Each reply is applied once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barberReply.data]);

  // A barber kept from an earlier order is not this order's.
  const shown = barberOf(barber, prefs.order);
  const stale = shown !== barber;
  useEffect(() => {
    if (stale) forgetBarber(barber);
  }, [stale, barber]);

  const lines = useFuture(() => new TemporalOrderProvider().getTemporalProvider(), causes);

  function _barber() {
    const picture = shown.urlImg === '' ? defaultBarberImageUrl : url + shown.urlImg;
    return (
      <View style={styles.barberCard}>
        <View style={styles.barberRow}>
          <Image
            accessibilityRole="image"
            accessibilityLabel="Foto del barbero"
            source={{ uri: picture }}
            style={styles.picture}
          />
          <Text style={styles.barberName}>{shown.name}</Text>
        </View>
        <View style={styles.barberRow}>
          <IconButton
            label="Llamar al barbero"
            icon="phone"
            size={16}
            color={colors.white}
            onPress={() => {
              openLink(`tel://${shown.phone}`).catch((error: unknown) =>
                log('the dialler could not be opened', error),
              );
            }}
            style={({ pressed }) => [styles.phoneButton, pressed && styles.pressed]}
          />
          <Text style={styles.phone}>{shown.phone}</Text>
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
    return (
      <FutureView future={lines} loadingLabel="Cargando tu orden" style={styles.linesState}>
        {(list) => <View>{list.map(_crearItem)}</View>}
      </FutureView>
    );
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
      const outcome = await sendOrderChange(
        () => new FinishOrderProvider().finishOrder(),
        'finishOrder',
      );
      if (outcome.kind === 'over') {
        orderOver(closeOverlays);
      } else if (outcome.kind === 'accepted') {
        // The order is gone even when the customer already left this screen.
        endOrder(barber);
        if (alive()) openFreshHome();
      } else if (alive()) {
        showToast(outcome.text, 'failure');
      }
    });

  function _buttonadd() {
    return (
      <View style={styles.buttons}>
        <View style={styles.editHalf}>
          <MyCustomButtoms text="Editar" colors={primaryGradient} action={_onButtonPressed} />
        </View>
        <View style={styles.cancelHalf}>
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
    <Page>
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
        <Text {...headingRole(1)} style={styles.title}>
          Orden en Curso
        </Text>
        <Text {...headingRole(2)} style={styles.heading}>
          Tu Barbero
        </Text>
        {_barber()}
        <View style={styles.divider} />
        <Text {...headingRole(2)} style={styles.heading}>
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
        closeLabel="Cerrar edición de la orden"
      >
        <EditOrder onClose={() => setEditing(false)} />
      </BottomSheet>
      <AlertDialog
        visible={confirming}
        title="CONFIRMACIÓN"
        onClose={() => setConfirming(false)}
        closeLabel="Cerrar confirmación"
        fromBottom
        buttons={[
          { text: 'CANCELAR', color: colors.red, onPress: () => setConfirming(false) },
          { text: 'ACEPTAR', color: colors.green, onPress: cancelOrder },
        ]}
      >
        <Text style={styles.question}>{'Estás  seguro de cancelar tu Orden?'}</Text>
      </AlertDialog>
    </Page>
  );
}

const styles = StyleSheet.create({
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
  linesState: { minHeight: 120 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  itemName: { flex: 2, fontSize: 15 },
  itemQuantity: { flex: 1, fontSize: 15, textAlign: 'center' },
  itemAmount: { flex: 1, fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  // Side by side where both labels fit on one line, else one above the other.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  editHalf: { flexGrow: 2 },
  cancelHalf: { flexGrow: 3 },
  cancelBorder: { borderWidth: 1, borderColor: colors.red },
  question: { fontSize: 16, textAlign: 'center' },
});
