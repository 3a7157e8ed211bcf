import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { amountOf, showAmount } from '../../models/amount';
import type { TemporalServices } from '../../models/temporalOrder_model';
import { openFreshHome } from '../../navigation';
import { AlertDialog } from '../../widgets/alertDialog';
import { MyAppBar } from '../../widgets/appbar';
import { MyCustomButtoms } from '../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../widgets/colors';
import { IconButton } from '../../widgets/iconButton';
import { FutureView } from '../../widgets/loadFailed';
import { Page } from '../../widgets/page';
import { BottomSheet } from '../../widgets/sheet';
import { BarberCard } from './barber_card';
import { EditOrder } from './edit_order';
import { useOrderProcess } from './use_order_process';
import { headingRole } from '../../platform/roles';

// The current order while it is served: its barber, its lines, help, edit and cancel.
export function OrderProcces() {
  const order = useOrderProcess();

  function _barber() {
    return <BarberCard barber={order.barber} />;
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
      <FutureView future={order.lines} loadingLabel="Cargando tu orden" style={styles.linesState}>
        {(list) => <View>{list.map(_crearItem)}</View>}
      </FutureView>
    );
  }

  function _buttonadd() {
    return (
      <View style={styles.buttons}>
        <View style={styles.editHalf}>
          <MyCustomButtoms text="Editar" colors={primaryGradient} action={order._onButtonPressed} />
        </View>
        <View style={styles.cancelHalf}>
          <MyCustomButtoms
            text="Cancelar Orden"
            colors={[colors.red, colors.red]}
            action={order._subimit}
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
          onPress={order.whatsAppHelp}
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
        visible={order.editing}
        onClose={order.closeEdit}
        heightRatio={1}
        label="Editar Orden Actual"
        closeLabel="Cerrar edición de la orden"
      >
        <EditOrder onClose={order.closeEdit} />
      </BottomSheet>
      <AlertDialog
        visible={order.confirming}
        title="CONFIRMACIÓN"
        onClose={order.closeConfirm}
        closeLabel="Cerrar confirmación"
        fromBottom
        buttons={[
          { text: 'CANCELAR', color: colors.red, onPress: order.closeConfirm },
          { text: 'ACEPTAR', color: colors.green, onPress: order.cancelOrder },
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
