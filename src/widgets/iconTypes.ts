// What both icon sets (icon.tsx, icon.web.tsx) take.
export type IconStyle = 'solid' | 'regular' | 'brands';

export interface IconProps {
  name: string;
  style?: IconStyle;
  size?: number;
  color?: string;
}
