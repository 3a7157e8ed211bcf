import type { ComponentRef, Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';
import { Icon, type IconStyle } from './icon';

export interface IconButtonProps {
  /** What a screen reader says: the button shows only its icon. */
  label: string;
  icon: string;
  iconStyle?: IconStyle;
  size?: number;
  color?: string;
  onPress?: () => void;
  disabled?: boolean;
  hitSlop?: number;
  style?: PressableProps['style'];
  ref?: Ref<ComponentRef<typeof View>>;
}

// A button drawn as one icon; its touch area reaches a little beyond the icon.
export function IconButton({
  label,
  icon,
  iconStyle,
  size,
  color,
  onPress,
  disabled,
  hitSlop = 8,
  style,
  ref,
}: IconButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
    >
      <Icon name={icon} style={iconStyle} size={size} color={color} />
    </Pressable>
  );
}

// The "×" that closes a dialog or sheet; its name says what it closes where that helps.
export function CloseButton({
  onPress,
  style,
  label = 'Cerrar',
  color = '#616161',
}: Pick<IconButtonProps, 'onPress' | 'style' | 'color'> & { label?: string }) {
  return (
    <IconButton
      label={label}
      icon="times"
      size={18}
      color={color}
      onPress={onPress}
      style={style}
    />
  );
}
