import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platformKind } from '../platform/identity';

// Android's toast lengths are long 3.5 s and short 2 s; iOS and the browser time toasts in
// seconds, and there a toast shows for 1 second.
const ANDROID_LONG_MS = 3500;
const ANDROID_SHORT_MS = 2000;
const SECONDS_TIMED_MS = 1000;

export const toastDuration = (length: 'long' | 'short'): number => {
  if (platformKind() !== 'android') return SECONDS_TIMED_MS;
  return length === 'long' ? ANDROID_LONG_MS : ANDROID_SHORT_MS;
};

export interface Toast {
  id: number;
  text: string;
  color: string;
  durationMs: number;
}

type Listener = (toasts: Toast[]) => void;

let nextId = 1;
let toasts: Toast[] = [];
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(toasts));

function addToast(text: string, color: string, durationMs: number): void {
  const toast: Toast = { id: nextId++, text, color, durationMs };
  toasts = [...toasts, toast];
  publish();
  const timer: unknown = setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== toast.id);
    publish();
  }, durationMs);
  // Under Node (tests) a pending toast must not keep the process alive; on devices it is a number.
  (timer as { unref?: () => void }).unref?.();
}

// Shows the text at the bottom of the screen, white on the given colour, for the long duration.
export function showToast(text: string, color: string): void {
  addToast(text, color, toastDuration('long'));
}

export function showShortToast(text: string, color: string): void {
  addToast(text, color, toastDuration('short'));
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

// Drawn once at the root, above every screen.
export function ToastHost() {
  const [shown, setShown] = useState<Toast[]>(toasts);
  useEffect(() => {
    setShown(toasts);
    return subscribeToasts(setShown);
  }, []);
  if (shown.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      {shown.map((toast) => (
        <View
          key={toast.id}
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
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    gap: 8,
    zIndex: 1000,
  },
  toast: {
    maxWidth: '90%',
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
