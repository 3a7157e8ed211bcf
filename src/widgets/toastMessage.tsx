import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce } from '../platform/announce';
import { platformToastMs } from '../platform/toastTimes';
import { colors } from './colors';
import { useOverlayLayer, useTopOverlayLayer } from './overlayLayers';
import { useKeyboardLift } from './useKeyboardLift';

// What fits on one line of a toast on the narrowest phones; a longer text wraps.
const ONE_LINE_CHARS = 32;
// About 17 characters a second, a relaxed reading pace, after half a second to look.
const NOTICE_MS = 500;
const READ_MS_PER_CHAR = 60;
const LONGEST_MS = 10_000;

// One line keeps the platform's time; a longer text stays long enough to be read, never shorter.
export const toastDuration = (length: 'long' | 'short', text = ''): number => {
  const shortest = platformToastMs(length);
  if (text.length <= ONE_LINE_CHARS) return shortest;
  const reading = NOTICE_MS + text.length * READ_MS_PER_CHAR;
  return Math.max(shortest, Math.min(LONGEST_MS, reading));
};

// What a toast tells: a failure or refusal (red), information (blue), a notice of a reply's
// own message (light blue). The colours are chosen here and nowhere else.
export type ToastKind = 'failure' | 'info' | 'notice';

const KIND_COLORS: Record<ToastKind, string> = {
  failure: colors.red,
  info: colors.blue,
  notice: colors.lightBlue,
};

export interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
  color: string;
  durationMs: number;
}

type Listener = (toasts: Toast[]) => void;

let nextId = 1;
let toasts: Toast[] = [];
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(toasts));

function addToast(text: string, kind: ToastKind, durationMs: number): void {
  const toast: Toast = { id: nextId++, text, kind, color: KIND_COLORS[kind], durationMs };
  toasts = [...toasts, toast];
  publish();
  announce(text);
  const timer: unknown = setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== toast.id);
    publish();
  }, durationMs);
  // Under Node (tests) a pending toast must not keep the process alive; on devices it is a number.
  (timer as { unref?: () => void }).unref?.();
}

// Shows the text at the bottom of the screen on the colour of its kind, for the long duration.
export function showToast(text: string, kind: ToastKind): void {
  addToast(text, kind, toastDuration('long', text));
}

export function showShortToast(text: string, kind: ToastKind): void {
  addToast(text, kind, toastDuration('short', text));
}

// Calls the listener with the toasts on screen whenever they change; returns the unsubscribe.
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentToasts(): readonly Toast[] {
  return toasts;
}

// Drawn once at the root; the toasts show there while no dialog, sheet or menu is open.
export function ToastHost() {
  const top = useTopOverlayLayer();
  return top === undefined ? <ToastList /> : null;
}

// Drawn inside the native window of a dialog, sheet or menu: while it is open and the topmost of
// them, the toasts show there, above it, and nowhere else.
export function OverlayToastHost({ open }: { open: boolean }) {
  const layer = useOverlayLayer(open);
  const top = useTopOverlayLayer();
  return open && top === layer ? <ToastList /> : null;
}

const EDGE_GAP = 48;

// At the bottom of the screen, above the safe-area inset and above the keyboard while it shows.
function ToastList() {
  const shown = useSyncExternalStore(subscribeToasts, currentToasts, currentToasts);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardLift();
  if (shown.length === 0) return null;
  const place = {
    bottom: EDGE_GAP + Math.max(insets.bottom, keyboard),
    left: insets.left,
    right: insets.right,
  };
  return (
    <View testID="toast-layer" style={[styles.host, place]}>
      {shown.map((toast) => (
        <View
          key={toast.id}
          accessible
          accessibilityRole="alert"
          style={[styles.toast, { backgroundColor: toast.color }]}
        >
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    alignItems: 'center',
    gap: 8,
    zIndex: 1000,
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '90%',
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: colors.toastText, fontSize: 15, textAlign: 'center' },
});
