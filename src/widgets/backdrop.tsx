import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The dimmed area around a dialog or sheet: a tap there closes it. It is no control of its own
// for screen readers and the keyboard, which have the overlay's one close button instead.
export function Backdrop({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      aria-hidden
      accessible={false}
      focusable={false}
      testID="backdrop"
      onPress={onPress}
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}
