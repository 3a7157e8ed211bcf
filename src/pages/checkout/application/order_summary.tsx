/*
 * Draws the cost lines of an order and their total, formatting each amount with showAmount and
 * holding no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { showAmount } from '../../../models/amount';
import { colors } from '../../../widgets/colors';
import { headingRole } from '../../../platform/roles';

export interface OrderSummaryProps {
  /**
   * The costs arrive apart and the total is added while drawing: 45000 and 5000 give a total of
   * 50000.
   */
  serviceCost: number;
  aditionalCost: number;
}

// "Resumen": the service, the additional services and the total to pay in cash.
export function OrderSummary({ serviceCost, aditionalCost }: OrderSummaryProps) {
  // A fragment adds no view of its own, so the title and the rows become direct children of the
  // caller's column and take its gap between them. A wrapping view would leave them without that
  // spacing.
  return (
    <>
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
        <Text style={styles.totalText}>{showAmount(serviceCost + aditionalCost)}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  label: { flex: 1, fontSize: 15 },
  value: { fontSize: 15, fontWeight: 'bold' },
  summaryTitle: { fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  totalText: { fontSize: 17, fontWeight: 'bold' },
  subText: { fontSize: 13, color: colors.textGrey },
});
