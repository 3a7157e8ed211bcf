import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAmount } from '../../../models/amount';
import { openAboveHome, openFreshHome, pop, type RootStackParamList } from '../../../navigation';
import { currentAddress, useCurrentAddress } from '../../../providers/current_address';
import { CreateOrderProvider } from '../../../services/number_provider';
import { MyAppBar } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/iconButton';
import { Page } from '../../../widgets/page';
import { BottomSheet } from '../../../widgets/sheet';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../widgets/useAlive';
import { AddDireccions } from '../../directions/application/pages/add_direccions';
import { checkoutValues, type CheckoutValues } from './checkout_values';
import { answerOf } from './order_answer';
import { headingRole } from '../../../platform/roles';

// The order summary: choose the address and send the cart for cash payment.
export function Checkout() {
  const route = useRoute<RouteProp<RootStackParamList, 'checkout'>>();
  const values = checkoutValues(route.params);
  const missing = values === undefined;
  useEffect(() => {
    if (missing) openFreshHome();
  }, [missing]);
  return values ? <CheckoutPage {...values} /> : null;
}

function CheckoutPage({ orderLines, serviceCost, aditionalCost }: CheckoutValues) {
  // The line shows the one current address, the very text that the order is sent with, and
  // follows every change of it (the address sheet's choice among them).
  const address = useCurrentAddress();
  const [addressSheet, setAddressSheet] = useState(false);
  const alive = useAlive();
  const run = useSingleFlight();
  const total = serviceCost + aditionalCost;

  const addressLine = address === '' ? 'Elegir direccion' : address;

  function _onButtonPressed() {
    setAddressSheet(true);
  }
  const closeAddressSheet = () => setAddressSheet(false);

  // Without an address there is nothing to send: the customer chooses one first. One order per
  // press: presses while the request is in flight start nothing.
  const send = () => {
    const sentAddress = currentAddress();
    if (sentAddress === '') {
      _onButtonPressed();
      return;
    }
    return run(async () => {
      const result = await new CreateOrderProvider().createOrder(sentAddress, 'CASH', orderLines);
      if (!alive()) return;
      const { toast, open } = answerOf(result);
      if (toast) showToast(toast.text, toast.kind);
      // The order is sent: its builder and checkout leave the history.
      if (open) openAboveHome('orderProccess');
    });
  };

  function screen() {
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <Text {...headingRole(1)} style={styles.title}>
          Resumen de Orden
        </Text>
        <View style={[styles.card, styles.row]}>
          <Icon name="map-marker-alt" size={18} color={colors.blue} />
          <Text style={styles.address} numberOfLines={2}>
            {addressLine}
          </Text>
          <IconButton
            label="Elegir dirección"
            icon="caret-down"
            size={22}
            onPress={_onButtonPressed}
            style={styles.dropDown}
          />
        </View>
        <View style={[styles.card, styles.row]}>
          <Text style={styles.label}>Tiempo Estimado</Text>
          <Text style={styles.value}>30 -45 min</Text>
        </View>
        <View style={[styles.card, styles.row]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Efectivo"
            onPress={() => {}}
            style={[styles.payment, styles.cash]}
          >
            <Icon name="money-bill-wave" size={16} color={colors.white} />
            <Text style={styles.cashText}>Efectivo</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cambiar"
            onPress={() => {}}
            style={[styles.payment, styles.change]}
          >
            <Icon name="angle-down" size={16} />
            <Text style={styles.changeText}>Cambiar</Text>
          </Pressable>
        </View>
        <Text {...headingRole(2)} style={styles.summaryTitle}>
          Resumen
        </Text>
        <View style={styles.row}>
          <Text style={styles.label}>Costo del servicio :</Text>
          <Text style={styles.value}>{showAmount(serviceCost)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>Costos adiccionales :</Text>
          <Text style={styles.value}>{showAmount(aditionalCost)}</Text>
        </View>
        <View style={styles.row}>
          <View style={styles.label}>
            <Text style={styles.totalText}>Total a cobrar</Text>
            <Text style={styles.subText}>Con efectivo</Text>
          </View>
          <Text style={styles.totalText}>{showAmount(total)}</Text>
        </View>
      </ScrollView>
    );
  }

  return (
    <Page>
      <MyAppBar action={pop} />
      {screen()}
      <View style={styles.sendButton}>
        <MyCustomButtoms
          text={`Solicitar Servicio ${showAmount(total)}`}
          colors={primaryGradient}
          action={send}
        />
      </View>
      <BottomSheet
        visible={addressSheet}
        onClose={closeAddressSheet}
        heightRatio={0.75}
        label="Direcciones"
      >
        <AddDireccions onClose={closeAddressSheet} />
      </BottomSheet>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, paddingBottom: 110, gap: 12 },
  title: { fontSize: 26, fontWeight: 'bold', marginBottom: 4 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  address: { flex: 1, fontSize: 15 },
  dropDown: { padding: 4 },
  label: { flex: 1, fontSize: 15 },
  value: { fontSize: 15, fontWeight: 'bold' },
  payment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  cash: { backgroundColor: colors.textGreen },
  cashText: { color: colors.white, fontWeight: 'bold' },
  change: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightGrey },
  changeText: { fontWeight: 'bold' },
  summaryTitle: { fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  totalText: { fontSize: 17, fontWeight: 'bold' },
  subText: { fontSize: 13, color: colors.textGrey },
  sendButton: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
