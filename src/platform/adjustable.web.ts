import { useState } from 'react';
import type { Adjustable, AdjustableBinding } from './adjustableTypes';

export type { Adjustable, AdjustableBinding } from './adjustableTypes';

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

// The value is a spin button: a keyboard stop that the arrow keys step up and down. While it
// has the focus the screen reader reads its new value itself; otherwise (a button beside it
// changed it) it is a polite live region, read out once the screen reader is idle.
export function useAdjustable(adjustable: Adjustable): AdjustableBinding {
  const { label, value, min, onIncrement, onDecrement } = adjustable;
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    const step = key === 'ArrowUp' ? onIncrement : key === 'ArrowDown' ? onDecrement : undefined;
    if (!step) return;
    event.preventDefault();
    step();
  };
  return {
    valueProps: {
      role: 'spinbutton',
      'aria-label': label,
      'aria-valuenow': value,
      'aria-valuemin': min,
      'aria-valuetext': String(value),
      'aria-live': focused ? 'off' : 'polite',
      tabIndex: 0,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onKeyDown,
    },
    onPlus: onIncrement,
    onMinus: onDecrement,
  };
}
