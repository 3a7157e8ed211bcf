import { useEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { SafeAreaView } from '../platform/safeAreaView';
import { useScreenFocused } from './useScreenFocused';

export interface PageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The sides kept clear of the status bar, notch, home indicator and navigation bar. */
  edges?: readonly Edge[];
}

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

// In the browser a page that comes on top takes the keyboard focus to its title (its first
// heading, else the page itself), as a phone's screen reader does, unless something inside it
// already took the focus (a field that focuses itself).
function useFocusOnShow(frame: React.RefObject<HostInstance | null>) {
  const focused = useScreenFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return undefined;
    const next = requestAnimationFrame(() => {
      const page = frame.current as unknown as HTMLElement | null;
      if (!page || page.contains(document.activeElement)) return;
      const target = page.querySelector<HTMLElement>(HEADINGS) ?? page;
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(next);
  }, [focused, frame]);
}

// The frame of every full page: inside the safe area on every side, and lifted above the
// on-screen keyboard. Android draws edge to edge, so its window no longer shrinks for the
// keyboard and the page pads itself as on iOS. In the browser it is the document's main region.
export function Page({ children, style, edges = ALL_EDGES }: PageProps) {
  const frame = useRef<HostInstance>(null);
  useFocusOnShow(frame);
  return (
    <SafeAreaView edges={edges} style={[styles.page, style]}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.fill}
      >
        <View ref={frame} role={Platform.OS === 'web' ? 'main' : undefined} style={styles.main}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  // No focus ring around the whole page when it takes the focus itself.
  main: { flex: 1, outlineStyle: 'none' } as object,
});
