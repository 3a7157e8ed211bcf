import { StyleSheet } from 'react-native';
import type { AditionalModel } from '../../../models/aditional_model';
import { amountOf } from '../../../models/amount';
import { colors } from '../../../widgets/colors';
import { CounterRow } from '../../../widgets/counterRow';

export interface ListTileItemProps {
  aditional: AditionalModel;
  count: number;
  /** One unit less on the row and on its line in the cart. */
  decrement: () => void;
  /** One unit more on the row and on its line in the cart. */
  increment: () => void;
}

// One additional service: plus adds a unit, minus (shown while counted) takes one back.
export function ListTileItem({ aditional, count, decrement, increment }: ListTileItemProps) {
  return (
    <CounterRow
      name={aditional.name ?? ''}
      amount={amountOf(aditional.price)}
      count={count}
      min={0}
      onMinus={decrement}
      onPlus={increment}
      showMinus={count !== 0}
      style={styles.card}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
