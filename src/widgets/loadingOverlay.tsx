import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type HostInstance } from 'react-native';
import { noFocusRing, usePanelFocus } from '../platform/focus';
import { colors } from './colors';

export interface LoadingOverlayProps {
  isLoading: boolean;
  children: ReactNode;
  /** Shown in the middle of the overlay; a blue spinner unless given. */
  progressIndicator?: ReactNode;
}

// Covers its page with a dimmed layer and a spinner while a task runs. It blocks touches, and
// takes the focus so that the keyboard cannot reach the page beneath either; the focus goes
// back once the task has ended.
export function LoadingOverlay({ isLoading, children, progressIndicator }: LoadingOverlayProps) {
  const overlay = useRef<HostInstance>(null);
  usePanelFocus(isLoading, { panel: overlay, inertBeside: overlay });
  return (
    <View style={styles.fill}>
      {children}
      {isLoading ? (
        <View
          ref={overlay}
          accessibilityRole="progressbar"
          accessibilityLabel="Cargando"
          tabIndex={-1}
          style={[styles.overlay, noFocusRing]}
        >
          {progressIndicator ?? <ActivityIndicator size="large" color={colors.blue} />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
    zIndex: 100,
  },
});
