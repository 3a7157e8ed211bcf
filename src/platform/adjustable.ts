import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type AccessibilityActionEvent } from 'react-native';
import type { Adjustable, AdjustableBinding } from './adjustableTypes';

export type { Adjustable, AdjustableBinding } from './adjustableTypes';

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

// The value is an adjustable element: the screen reader steps it with its own gestures (a swipe
// up or down on iOS, the volume keys on Android) and reads the new value out itself. A change
// made with the buttons beside it is announced, as the screen reader stays on the button.
export function useAdjustable(adjustable: Adjustable): AdjustableBinding {
  const { label, value, min, onIncrement, onDecrement } = adjustable;
  const byButton = useRef(false);
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    if (byButton.current) AccessibilityInfo.announceForAccessibility(`${label}: ${value}`);
    byButton.current = false;
  }, [label, value]);

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    byButton.current = false;
    if (nativeEvent.actionName === 'increment') onIncrement();
    if (nativeEvent.actionName === 'decrement') onDecrement();
  };
  return {
    valueProps: {
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: label,
      // The value as text, so that no screen reader turns it into a percentage.
      accessibilityValue: { min, now: value, text: String(value) },
      accessibilityActions: ACTIONS,
      onAccessibilityAction,
    },
    onPlus: () => {
      byButton.current = true;
      onIncrement();
    },
    onMinus: () => {
      byButton.current = true;
      onDecrement();
    },
  };
}
