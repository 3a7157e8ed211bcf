import { Checkbox } from 'expo-checkbox';
import { StyleSheet, View } from 'react-native';
import { outOfFocusOrder } from '../platform/focus';
import { colors } from './colors';

// The drawn box of a row that is itself the check box: it only shows the state, the row takes
// the taps, the focus and the name. In the browser the box is an <input> of its own, a second
// keyboard stop hidden inside the row, which leaves the focus order.
export function CheckMark({ checked }: { checked: boolean }) {
  return (
    <View aria-hidden style={styles.passive} {...outOfFocusOrder}>
      <Checkbox value={checked} color={checked ? colors.blue : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  passive: { pointerEvents: 'none' },
});
