import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  type HostInstance,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { eventually } from '../../testing/clock';
import { loadIconFont } from '../../testing/harness';
import { AlertDialog } from '../alertDialog';
import { Drawer, useDrawerFocusTarget, type DrawerHandle } from '../drawer';
import { LoadingOverlay } from '../loadingOverlay';
import { PersistentSheet } from '../sheet';

// On a phone the focus that matters is the screen reader's: these follow where it is sent.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

function renderInSafeArea(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

const said = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
const backHandlers = jest.spyOn(BackHandler, 'addEventListener');
beforeAll(() => loadIconFont());
beforeEach(() => {
  said.mockClear();
  backHandlers.mockClear();
});

// A view by its name: its label, else its text.
const nameOf = (view: unknown) => {
  const { accessibilityLabel, children } = (view as { props: Record<string, unknown> }).props;
  return accessibilityLabel ?? children;
};

const focusedViews = (): string[] =>
  said.mock.calls.map(([view, event]) => `${String(nameOf(view))} ${event}`);

// The device's back press: the newest listener first, until one takes it.
function pressBack(): boolean {
  const handlers = backHandlers.mock.calls.map((call) => call[1]).reverse();
  let taken = false;
  act(() => {
    taken = handlers.some(
      (handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true,
    );
  });
  return taken;
}

function Greeting() {
  const target = useDrawerFocusTarget();
  return (
    <Text ref={target} accessibilityRole="header" accessibilityLabel="Hola">
      Hola
    </Text>
  );
}

function DrawerScreen() {
  const drawer = useRef<DrawerHandle>(null);
  const opener = useRef<HostInstance>(null);
  return (
    <>
      <Pressable
        ref={opener}
        accessibilityRole="button"
        accessibilityLabel="Menú"
        onPress={() => drawer.current?.open()}
      />
      <Drawer ref={drawer} label="Menú principal" returnFocusTo={opener}>
        <Greeting />
      </Drawer>
    </>
  );
}

// The drawer's slide has run its course (the last step may land on -0).
const slidIn = () => {
  const { transform } = StyleSheet.flatten(screen.getByLabelText('Menú principal').props.style);
  expect(Math.abs(transform[0].translateX)).toBe(0);
};

describe("a phone's screen reader", () => {
  it("lands on the drawer's heading, and on its opener once back closes it", async () => {
    renderInSafeArea(<DrawerScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
    await eventually(slidIn);
    expect(focusedViews()).toEqual(['Hola focus']);
    expect(pressBack()).toBe(true);
    expect(focusedViews()).toEqual(['Hola focus', 'Menú focus']);
    // Counted, not printed: a failing check on the views themselves takes seconds to format.
    await eventually(() => expect(screen.queryAllByLabelText('Menú principal').length).toBe(0));
  });

  it("lands on a dialog's title once its window has opened", () => {
    renderInSafeArea(<AlertDialog visible title="CONFIRMACIÓN" onClose={() => {}} buttons={[]} />);
    expect(focusedViews()).toEqual([]);
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    expect(focusedViews()).toEqual(['CONFIRMACIÓN focus']);
  });

  it('lands on a page sheet, which back closes', () => {
    const onClose = jest.fn();
    renderInSafeArea(
      <PersistentSheet visible onClose={onClose} heightRatio={0.6} label="Direcciones">
        <Text>lista</Text>
      </PersistentSheet>,
    );
    expect(focusedViews()).toEqual(['Direcciones focus']);
    expect(pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is told a task runs under the loading overlay, and back still leaves the page', () => {
    const view = renderInSafeArea(
      <LoadingOverlay isLoading={false}>
        <Text>página</Text>
      </LoadingOverlay>,
    );
    expect(focusedViews()).toEqual([]);
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <LoadingOverlay isLoading>
          <Text>página</Text>
        </LoadingOverlay>
      </SafeAreaProvider>,
    );
    expect(focusedViews()).toEqual(['Cargando focus']);
    expect(pressBack()).toBe(false);
  });
});
