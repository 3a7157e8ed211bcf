// A touch target beside a control that speaks for it: screen readers and the keyboard pass it
// by, fingers and the mouse still reach it.
export const readerHidden = { 'aria-hidden': true, accessible: false, tabIndex: -1 } as const;
