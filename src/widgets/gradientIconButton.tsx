import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface GradientIconButtonProps {
  text: string;
  /** Drawn after the text. */
  icon: ReactNode;
  onPress: () => void;
  /** Left to right; a flat button repeats one colour. */
  colors: readonly [string, string, ...string[]];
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.raised, pressed && styles.pressed, style]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.face}
      >
        <View style={styles.row}>
          <Text style={[styles.text, { color: textColor }]}>{text}</Text>
          {icon}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    borderRadius: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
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
