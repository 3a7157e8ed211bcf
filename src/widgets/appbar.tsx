import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from './icon';

// Flat, almost transparent top bar with one back arrow; what the arrow does is the screen's choice.
export function MyAppBar({ action }: { action: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Atrás"
        onPress={action}
        hitSlop={8}
        style={styles.button}
      >
        <Icon name="arrow-left" size={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 4,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
