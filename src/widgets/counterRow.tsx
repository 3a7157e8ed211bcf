import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { showAmount } from '../models/amount';
import { colors } from './colors';
import { Stepper } from './stepper';

export interface CounterRowProps {
  name: string;
  /** Whole pesos, shown as "+ $amount". */
  amount: number;
  count: number;
  /** The lowest count: the minus button and the value's own stepping change nothing there. */
  min: number;
  onMinus: () => void;
  onPlus: () => void;
  /** False leaves the minus button out. */
  showMinus?: boolean;
  /** Of both round buttons. */
  color?: string;
  countWidth?: number;
  style?: StyleProp<ViewStyle>;
}

// A line of an order being put together: name and price, then minus, count and plus.
export function CounterRow({
  name,
  amount,
  count,
  min,
  onMinus,
  onPlus,
  showMinus,
  color,
  countWidth = 20,
  style,
}: CounterRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.price}>{`+ ${showAmount(amount)}`}</Text>
      </View>
      <Stepper
        label={`Cantidad de ${name}`}
        value={count}
        min={min}
        onIncrement={onPlus}
        onDecrement={onMinus}
        minusLabel={`Quitar ${name}`}
        plusLabel={`Agregar ${name}`}
        showMinus={showMinus}
        color={color}
        valueStyle={[styles.count, { minWidth: countWidth }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold' },
  price: { fontSize: 14, color: colors.textGrey, marginTop: 2 },
  count: { fontSize: 16 },
});
