import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';
import { checkBoxKeys } from '../platform/roles';
import { CheckMark } from './checkMark';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  style?: PressableProps['style'];
  /** Drawn after the box, inside the same control (its visible name). */
  children?: ReactNode;
}

// One control per check box: the row takes the taps, the focus and the name, states whether it
// is ticked, and toggles on a tap, Enter or Space (the browser's Space: `checkBoxKeys`).
export function CheckBox({ label, checked, onToggle, style, children }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The browser reads the state from here only.
      aria-checked={checked}
      onPress={onToggle}
      style={style}
      {...checkBoxKeys(onToggle)}
    >
      <CheckMark checked={checked} />
      {children}
    </Pressable>
  );
}
