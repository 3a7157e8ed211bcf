import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { noFocusRing, useTitleFocus } from '../platform/focus';
import { keyboardAvoidance } from '../platform/keyboardLift';
import { mainRole } from '../platform/roles';
import { SafeAreaView } from '../platform/safeAreaView';
import { useScreenFocused } from './useScreenFocused';

export interface PageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The sides kept clear of the status bar, notch, home indicator and navigation bar. */
  edges?: readonly Edge[];
  /** Names the page's region where its content does not (a frame around another document). */
  label?: string;
}

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

// The frame of every full page: inside the safe area on every side, and lifted above the
// on-screen keyboard. Android draws edge to edge, so its window no longer shrinks for the
// keyboard and the page pads itself as on iOS. In the browser it is the document's main region,
// and a page that comes on top takes the focus to its title.
export function Page({ children, style, edges = ALL_EDGES, label }: PageProps) {
  const frame = useRef<HostInstance>(null);
  useTitleFocus(frame, useScreenFocused());
  return (
    <SafeAreaView edges={edges} style={[styles.page, style]}>
      <KeyboardAvoidingView behavior={keyboardAvoidance} style={styles.fill}>
        <View
          ref={frame}
          role={mainRole}
          accessibilityLabel={label}
          style={[styles.fill, noFocusRing]}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
