import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useAdjustable, type Adjustable } from '../platform/adjustable';
import { RoundButton } from './roundButton';

export interface StepperProps extends Adjustable {
  minusLabel: string;
  plusLabel: string;
  /** False leaves the minus button out (nothing to take back). */
  showMinus?: boolean;
  /** Of both round buttons. */
  color?: string;
  valueStyle?: StyleProp<TextStyle>;
}

// Minus, the value and plus. The value is itself a control that assistive tech steps and
// reads out, also when the buttons change it.
export function Stepper({
  minusLabel,
  plusLabel,
  showMinus = true,
  color,
  valueStyle,
  ...adjustable
}: StepperProps) {
  const { valueProps, onPlus, onMinus } = useAdjustable(adjustable);
  return (
    <View style={styles.row}>
      {showMinus ? (
        <RoundButton icon="minus" label={minusLabel} color={color} onPress={onMinus} />
      ) : null}
      <Text {...valueProps} style={[styles.value, valueStyle]}>
        {adjustable.value}
      </Text>
      <RoundButton icon="plus" label={plusLabel} color={color} onPress={onPlus} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  value: { textAlign: 'center' },
});
