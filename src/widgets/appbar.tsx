import { StyleSheet, View } from 'react-native';
import { IconButton } from './iconButton';

// Flat, almost transparent top bar with one back arrow; what the arrow does is the screen's choice.
export function MyAppBar({ action }: { action: () => void }) {
  return (
    <View style={appBarStyles.bar}>
      <IconButton
        label="Atrás"
        icon="arrow-left"
        size={20}
        onPress={action}
        style={appBarStyles.button}
      />
    </View>
  );
}

// The other pages' bars are drawn alike: same height and 48 px square buttons.
export const appBarStyles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 4,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
