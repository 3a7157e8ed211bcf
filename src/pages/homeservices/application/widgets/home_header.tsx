import { StyleSheet, Text, View } from 'react-native';
import { push } from '../../../../navigation';
import { hasCurrentOrder, NO_ORDER, useCurrentOrder } from '../../../../providers/current_order';
import { MyCustomButtoms } from '../../../../widgets/buttonCustom';
import { blueGradientSmallText, colors } from '../../../../widgets/colors';
import { Icon } from '../../../../widgets/icon';
import { showToast } from '../../../../widgets/toastMessage';
import { headingRole } from '../../../../platform/roles';

// The home's header: the button of the order in process, the title and the question.
export function _Header() {
  return (
    <View style={styles.header}>
      <OrderButton />
      <Text {...headingRole(1)} style={styles.title}>
        Servicios
      </Text>
      <Text style={styles.question}>¿Que quieres pedir hoy?</Text>
    </View>
  );
}

// "Orden en curso", redrawn whenever the stored order changes (an order check, a new order, a
// cancel).
function OrderButton() {
  const order = useCurrentOrder();

  const _checkOrder = () => {
    if (order === NO_ORDER) showToast('No se encontarón ordenes', 'info');
    else push('orderProccess');
  };

  return hasCurrentOrder(order) ? (
    <MyCustomButtoms
      icon={<Icon name="hand-scissors" style="regular" size={20} color={colors.white} />}
      text="Orden en curso"
      action={_checkOrder}
      colors={blueGradientSmallText}
    />
  ) : null;
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 8 },
  title: { fontSize: 32, fontWeight: 'bold', marginTop: 6 },
  question: { fontSize: 16, fontWeight: '200', marginBottom: 6 },
});
