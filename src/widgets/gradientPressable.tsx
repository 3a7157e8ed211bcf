import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type Gradient = readonly [string, string, ...string[]];

export interface GradientPressableProps {
  label: string;
  onPress?: () => void;
  /** Given, it is also told to assistive tech. */
  disabled?: boolean;
  /** Left to right. */
  colors: Gradient;
  /** Of the raised outer box (its shape and margins). */
  style?: StyleProp<ViewStyle>;
  /** Of the gradient face inside it. */
  faceStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

// The raised gradient face the app's large buttons share; a press dims it.
export function GradientPressable({
  label,
  onPress,
  disabled,
  colors,
  style,
  faceStyle,
  children,
}: GradientPressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.raised, pressed && styles.pressed, style]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={faceStyle}
      >
        {children}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
});
