import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

export interface PageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The sides kept clear of the status bar, notch, home indicator and navigation bar. */
  edges?: readonly Edge[];
}

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

// The frame of every full page: inside the safe area on every side, and lifted above the
// on-screen keyboard. Android draws edge to edge, so its window no longer shrinks for the
// keyboard and the page pads itself as on iOS; the browser needs nothing.
export function Page({ children, style, edges = ALL_EDGES }: PageProps) {
  return (
    <SafeAreaView edges={edges} style={[styles.page, style]}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.fill}
      >
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
