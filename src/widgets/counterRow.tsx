import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { showAmount } from '../models/amount';
import { colors } from './colors';
import { RoundButton } from './roundButton';

export interface CounterRowProps {
  name: string;
  /** Whole pesos, shown as "+ $amount". */
  amount: number;
  count: number;
  /** Without it the row shows no minus button. */
  onMinus?: () => void;
  onPlus: () => void;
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
  onMinus,
  onPlus,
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
      <View style={styles.actions}>
        {onMinus ? (
          <RoundButton icon="minus" label={`Quitar ${name}`} color={color} onPress={onMinus} />
        ) : null}
        <Text
          accessibilityLabel={`Cantidad de ${name}`}
          style={[styles.count, { minWidth: countWidth }]}
        >
          {count}
        </Text>
        <RoundButton icon="plus" label={`Agregar ${name}`} color={color} onPress={onPlus} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold' },
  price: { fontSize: 14, color: colors.textGrey, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  count: { fontSize: 16, textAlign: 'center' },
});
