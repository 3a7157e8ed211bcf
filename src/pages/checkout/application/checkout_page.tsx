/*
 * Turns the route's parameters into a page that shows the cost of an order and sends it. Checkout
 * checks the parameters first and either hands the checked values to CheckoutPage or leaves for a
 * fresh home. CheckoutPage gets its address line, sheet state and actions from useCheckout and
 * keeps no state of its own. An address picked in the sheet comes back through the shared current
 * address, not through a callback here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAmount } from '../../../models/amount';
import { openFreshHome, pop, type RootStackParamList } from '../../../navigation';
import { MyAppBar } from '../../../widgets/appbar';
import { MyCustomButtoms } from '../../../widgets/buttonCustom';
import { colors, primaryGradient } from '../../../widgets/colors';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/iconButton';
import { Page } from '../../../widgets/page';
import { BottomSheet } from '../../../widgets/sheet';
import { AddDireccions } from '../../directions/application/pages/add_direccions';
import { checkoutValues, type CheckoutValues } from './checkout_values';
import { OrderSummary } from './order_summary';
import { useCheckout } from './use_checkout';
import { headingRole } from '../../../platform/roles';

// The order summary: choose the address and send the cart for cash payment.
export function Checkout() {
  const route = useRoute<RouteProp<RootStackParamList, 'checkout'>>();
  // A price must be a safe integer: 45000 passes, while 45000.5 or the text "45000" makes the
  // whole result undefined.
  const values = checkoutValues(route.params);
  // The effect depends on this boolean because checkoutValues builds a new object at each render,
  // which would make the effect run again each time.
  const missing = values === undefined;
  // Navigation is a side effect, so it waits until after the render; until the home replaces this
  // screen, null is drawn.
  useEffect(() => {
    if (missing) openFreshHome();
  }, [missing]);
  return values ? <CheckoutPage {...values} /> : null;
}

/**
 * A component of its own, so that useCheckout runs with checked values: a hook may not be called
 * after a condition inside Checkout.
 */
function CheckoutPage(values: CheckoutValues) {
  const { serviceCost, aditionalCost } = values;
  const checkout = useCheckout(values);
  // OrderSummary adds the same two costs itself. With 45000 and 5000 both the button and the
  // summary show 50000, so a change to the sum belongs in both places.
  const total = serviceCost + aditionalCost;

  // Called as a plain function, not used as a component: its identity changes at each render, and
  // as a component it would remount the scroll view and lose the scroll position.
  function screen() {
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <Text {...headingRole(1)} style={styles.title}>
          Resumen de Orden
        </Text>
        <View style={[styles.card, styles.row]}>
          <Icon name="map-marker-alt" size={18} color={colors.blue} />
          <Text style={styles.address} numberOfLines={2}>
            {checkout.addressLine}
          </Text>
          <IconButton
            label="Elegir dirección"
            icon="caret-down"
            size={22}
            onPress={checkout._onButtonPressed}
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
        <OrderSummary serviceCost={serviceCost} aditionalCost={aditionalCost} />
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
          action={checkout.send}
        />
      </View>
      <BottomSheet
        visible={checkout.addressSheet}
        onClose={checkout.closeAddressSheet}
        heightRatio={0.75}
        label="Direcciones"
      >
        <AddDireccions onClose={checkout.closeAddressSheet} />
      </BottomSheet>
    </Page>
  );
}

/**
 * The send button floats over the scrolled column, so the column's bottom padding of 110 lets the
 * last row scroll clear of it.
 */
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
  sendButton: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
