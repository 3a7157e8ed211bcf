import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from '../safeAreaView.web';

// The browser pads the page by the CSS insets, on top of the padding the page asks for itself.
const padding = (props: Parameters<typeof SafeAreaView>[0]) => {
  const { getByText } = render(
    <SafeAreaView {...props}>
      <Text>página</Text>
    </SafeAreaView>,
  );
  const frame = getByText('página').parent?.parent;
  const style = StyleSheet.flatten(frame?.props.style) as Record<string, unknown>;
  // Each side as the browser reads it: its own padding, else the axis', else the shorthand.
  return (['Top', 'Right', 'Bottom', 'Left'] as const).map(
    (side) =>
      style[`padding${side}`] ??
      style[side === 'Top' || side === 'Bottom' ? 'paddingVertical' : 'paddingHorizontal'] ??
      style.padding,
  );
};

const inset = (edge: string) => `env(safe-area-inset-${edge})`;

describe('the safe area in the browser', () => {
  it.each([
    [
      'every edge, no padding of its own',
      {},
      [inset('top'), inset('right'), inset('bottom'), inset('left')],
    ],
    [
      'the page padding of its own on every side',
      { style: { padding: 24 } },
      ['top', 'right', 'bottom', 'left'].map((edge) => `calc(24px + ${inset(edge)})`),
    ],
    [
      'some edges only, a side padding kept as it is',
      { edges: ['bottom'] as const, style: { paddingVertical: 8, paddingHorizontal: 4 } },
      [8, 4, `calc(8px + ${inset('bottom')})`, 4],
    ],
    [
      'the most specific padding counts',
      { edges: ['top'] as const, style: [{ padding: 2 }, { paddingTop: '5%' }] },
      [`calc(5% + ${inset('top')})`, 2, 2, 2],
    ],
  ])('%s', (_case, props, expected) => {
    expect(padding(props)).toEqual(expected);
  });
});
