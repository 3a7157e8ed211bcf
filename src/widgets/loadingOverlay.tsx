import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './colors';

export interface LoadingOverlayProps {
  isLoading: boolean;
  children: ReactNode;
  /** Shown in the middle of the overlay; a blue spinner unless given. */
  progressIndicator?: ReactNode;
}

// Covers its page with a dimmed layer and a spinner while a task runs, which also blocks touches.
export function LoadingOverlay({ isLoading, children, progressIndicator }: LoadingOverlayProps) {
  return (
    <View style={styles.fill}>
      {children}
      {isLoading ? (
        <View accessibilityRole="progressbar" accessibilityLabel="Cargando" style={styles.overlay}>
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
