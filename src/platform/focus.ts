import { useEffect, useRef } from 'react';
import { AccessibilityInfo, BackHandler, type HostInstance } from 'react-native';
import type { FocusTarget, ModalWindow, ModalWindowBinding, PanelFocus } from './focusTypes';

export type { FocusTarget, ModalWindow, PanelFocus } from './focusTypes';

// Taking, keeping and giving back the focus for pages and overlays. On a phone the focus that
// matters is the screen reader's: it is sent to a view, and the native window of a dialog or
// sheet holds it and closes on back by itself. The browser twin holds all DOM code.

function sayFocus(view: HostInstance | null | undefined): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

const ignore = () => {};

// Where the ref points when it is read: the opener may have been drawn anew meanwhile.
const now = (target?: FocusTarget) => target?.current;

/** No focus ring: the view takes the focus only to hand it on (a page, a panel), or shows
 * it in a look of its own. */
export const noFocusRing = {};

// A phone's screen reader moves to a new screen by itself.
export function useTitleFocus(_frame: FocusTarget, _shown: boolean): void {}

// While open: the screen reader lands on the panel, and back closes it; once closed the
// screen reader goes back to `returnTo`.
export function usePanelFocus(open: boolean, { panel, initial, returnTo, onClose }: PanelFocus) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return undefined;
    sayFocus(initial?.current ?? panel.current);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current?.();
      return close.current !== undefined;
    });
    return () => {
      back.remove();
      sayFocus(now(returnTo));
    };
  }, [open, panel, initial, returnTo]);
}

export function useModalWindow({ initialFocus }: ModalWindow): ModalWindowBinding {
  return { ref: ignore, props: {}, onShow: () => sayFocus(initialFocus?.current) };
}

// Only the browser draws a second keyboard stop inside some controls (a check box's <input>).
export const outOfFocusOrder: object = {};
