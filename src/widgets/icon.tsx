import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { IconProps } from './iconTypes';

export type { IconProps, IconStyle } from './iconTypes';

// One icon font for the whole app (Font Awesome 5 Free), in its three styles.
export function Icon({ name, style = 'solid', size = 20, color = '#000000' }: IconProps) {
  return (
    <FontAwesome5
      name={name}
      size={size}
      color={color}
      solid={style === 'solid'}
      brand={style === 'brands'}
    />
  );
}
