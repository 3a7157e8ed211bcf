import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { IconButton } from './iconButton';

export interface RoundButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
}

// The small round minus / plus buttons of the ordering screens.
export function RoundButton({ icon, label, onPress, color = colors.blue }: RoundButtonProps) {
  return (
    <IconButton
      label={label}
      icon={icon}
      size={16}
      color={colors.white}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.round, { backgroundColor: color }, pressed && styles.pressed]}
    />
  );
}

const styles = StyleSheet.create({
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
