import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { GradientPressable, type Gradient } from './gradientPressable';

export interface GradientIconButtonProps {
  text: string;
  /** Drawn after the text. */
  icon: ReactNode;
  onPress: () => void;
  /** Left to right; a flat button repeats one colour. */
  colors: Gradient;
  textColor: string;
  style?: StyleProp<ViewStyle>;
}

// A rounded button whose centred label is followed by an icon, on a left-to-right gradient.
export function GradientIconButton({
  text,
  icon,
  onPress,
  colors,
  textColor,
  style,
}: GradientIconButtonProps) {
  return (
    <GradientPressable
      label={text}
      onPress={onPress}
      colors={colors}
      style={[styles.raised, style]}
      faceStyle={styles.face}
    >
      <View style={styles.row}>
        <Text style={[styles.text, { color: textColor }]}>{text}</Text>
        {icon}
      </View>
    </GradientPressable>
  );
}

const styles = StyleSheet.create({
  raised: { borderRadius: 24 },
  face: {
    borderRadius: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
});
