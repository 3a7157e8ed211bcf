import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const SIDE = { top: 'Top', right: 'Right', bottom: 'Bottom', left: 'Left' } as const;

// In the browser the insets are the page's CSS env() values, read by the browser as it lays the
// page out: right from the first frame (drawn from the page's HTML before any script has run)
// and after every rotation, with no measuring pass.
export function SafeAreaView({
  edges = ALL_EDGES,
  style,
  children,
}: {
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const padding: Record<string, string> = {};
  for (const edge of edges) {
    const side = SIDE[edge];
    const vertical = edge === 'top' || edge === 'bottom';
    const own =
      flat[`padding${side}`] ??
      flat[vertical ? 'paddingVertical' : 'paddingHorizontal'] ??
      flat.padding ??
      0;
    const inset = `env(safe-area-inset-${edge})`;
    padding[`padding${side}`] = own === 0 ? inset : `calc(${cssLength(own)} + ${inset})`;
  }
  return <View style={[style, padding as ViewStyle]}>{children}</View>;
}

const cssLength = (value: unknown) => (typeof value === 'number' ? `${value}px` : String(value));
