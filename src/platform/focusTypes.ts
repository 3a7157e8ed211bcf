import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

export type FocusTarget = RefObject<HostInstance | null>;

/** A panel drawn over its page without a native window of its own (drawer, persistent sheet). */
export interface PanelFocus {
  /** The panel: it takes the focus on opening, and Tab stays inside it in the browser. */
  panel: FocusTarget;
  /** What a phone's screen reader lands on; the panel itself unless given. */
  initial?: FocusTarget;
  /** Where the focus goes once the panel closes; in the browser, else, where it was before. */
  returnTo?: FocusTarget;
  /** Asked for by back (Android) and Escape (browser); without it they pass the panel by. */
  onClose?: () => void;
  /** A panel that covers its page: the view whose siblings leave the focus order and the
   * accessibility tree while it is open. */
  inertBeside?: FocusTarget;
}

/** A dialog, sheet or menu in a native window (Modal). */
export interface ModalWindow {
  open: boolean;
  /** The window's name for screen readers in the browser; on phones the content carries it. */
  label?: string;
  /** What a phone's screen reader lands on once the window has opened. */
  initialFocus?: FocusTarget;
}

/** What the window takes: its ref, its extra props and its onShow. */
export interface ModalWindowBinding {
  ref: (node: unknown) => void;
  props: object;
  onShow: () => void;
}
