import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { GradientPressable, type Gradient } from './gradientPressable';

export interface MyCustomButtomsProps {
  icon?: ReactNode;
  text: string;
  action?: () => void;
  colors: readonly string[];
  style?: StyleProp<ViewStyle>;
}

// Raised rounded button filled with a left-to-right gradient; without an action it is disabled.
export function MyCustomButtoms({ icon, text, action, colors, style }: MyCustomButtomsProps) {
  const gradient = (colors.length >= 2 ? colors : [colors[0], colors[0]]) as Gradient;
  return (
    <GradientPressable
      label={text}
      disabled={!action}
      onPress={action}
      colors={gradient}
      style={[styles.raised, style]}
      faceStyle={styles.face}
    >
      {icon ? (
        <View style={styles.row}>
          <View style={styles.leading}>{icon}</View>
          <Text style={styles.rowText}>{text}</Text>
        </View>
      ) : (
        <Text style={styles.text}>{text}</Text>
      )}
    </GradientPressable>
  );
}

const styles = StyleSheet.create({
  raised: { borderRadius: 12, marginVertical: 6 },
  face: {
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  leading: { width: 40, alignItems: 'center' },
  rowText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', flex: 1 },
});
