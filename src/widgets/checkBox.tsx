import type { ReactNode } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';
import { CheckMark } from './checkMark';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  style?: PressableProps['style'];
  /** Drawn after the box, inside the same control (its visible name). */
  children?: ReactNode;
}

// Space is the check box key. The browser's pressable reacts to Enter on every role but to Space
// on buttons only, so the check box takes Space itself (and keeps it from scrolling the page).
function onSpace(toggle: () => void) {
  return (event: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault();
    toggle();
  };
}

// Spread on a pressable with the check box role, so that Space toggles it in the browser.
export function checkBoxKeys(toggle: () => void): object | null {
  return Platform.OS === 'web' ? { onKeyDown: onSpace(toggle) } : null;
}

// One control per check box: the row takes the taps, the focus and the name, states whether it
// is ticked, and toggles on a tap, Enter or Space.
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
