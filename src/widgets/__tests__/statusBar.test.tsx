import { act, screen } from '@testing-library/react-native';
import { StatusBar as NativeStatusBar, Text } from 'react-native';
import { pop, push } from '../../navigation';
import { renderApp } from '../../testing/harness';
import { PageStatusBar } from '../statusBar';

// A page with a dark top, as the login page with its picture.
function DarkTopPage() {
  return (
    <>
      <PageStatusBar style="light" />
      <Text>arriba oscuro</Text>
    </>
  );
}

const barStyles = () =>
  screen.UNSAFE_queryAllByType(NativeStatusBar).map((bar) => bar.props.barStyle);

describe('PageStatusBar', () => {
  it('holds its style only while its page is on top', async () => {
    await renderApp({ screens: { login: DarkTopPage }, initial: 'login' });
    expect(barStyles()).toEqual(['light-content']);

    act(() => push('services'));
    expect(await screen.findByText('route:services')).toBeTruthy();
    // The page stays mounted beneath, but its style no longer applies.
    expect(screen.getByText('arriba oscuro', { includeHiddenElements: true })).toBeTruthy();
    expect(barStyles()).toEqual([]);

    act(() => pop());
    expect(barStyles()).toEqual(['light-content']);
  });
});
