import { act, render, screen, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AlertDialog } from '../alertDialog';
import { BottomSheet, PersistentSheet } from '../sheet';
import { showToast, ToastHost } from '../toastMessage';

const announce = AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock;

const metrics = (bottom: number): Metrics => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom },
});

function Screen({ dialog = false, sheet = false, bottom = 0 }) {
  return (
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <Text>página</Text>
      <AlertDialog visible={dialog} title="Diálogo" onClose={() => {}} buttons={[]} />
      <BottomSheet
        visible={sheet}
        onClose={() => {}}
        heightRatio={0.3}
        label="Hoja"
        closeLabel="Cerrar hoja"
      >
        <Text>Hoja abierta</Text>
      </BottomSheet>
      <ToastHost />
    </SafeAreaProvider>
  );
}

type Element = ReturnType<typeof screen.getByText>;

// The one place the toasts are drawn, and the overlay window (if any) it lies in.
function toastPlace(): { layer: Element; overlay: string | undefined } {
  const [layer, ...others] = screen.getAllByTestId('toast-layer');
  expect(others).toHaveLength(0);
  expect(within(layer).getAllByRole('alert')).toHaveLength(screen.getAllByRole('alert').length);
  let node = layer.parent;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) return { layer, overlay: undefined };
  return { layer, overlay: within(node).queryByText('Diálogo') ? 'dialog' : 'sheet' };
}

function hostParent(node: Element): Element | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

const bottomOf = (layer: Element) => StyleSheet.flatten(layer.props.style).bottom;

beforeEach(() => {
  jest.useFakeTimers();
  announce.mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const keyboard = (event: string, height: number) =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenY: 844 - height, screenX: 0, width: 390 },
    });
  });

describe('toast layer', () => {
  it.each([
    ['dialog', { dialog: true }],
    ['sheet', { sheet: true }],
  ] as const)('draws a toast raised under an open %s inside it, then at the root', (kind, open) => {
    const view = render(<Screen {...open} />);
    act(() => showToast('Por favor seleciona un  elemento*', 'failure'));
    expect(toastPlace().overlay).toBe(kind);
    view.rerender(<Screen />);
    expect(toastPlace().overlay).toBeUndefined();
    expect(screen.getByText('Por favor seleciona un  elemento*')).toBeTruthy();
  });

  it('follows the topmost overlay and is announced once however often it moves', () => {
    const view = render(<Screen />);
    act(() => showToast('uno', 'info'));
    expect(toastPlace().overlay).toBeUndefined();
    view.rerender(<Screen dialog />);
    expect(toastPlace().overlay).toBe('dialog');
    view.rerender(<Screen dialog sheet />);
    expect(toastPlace().overlay).toBe('sheet');
    act(() => showToast('dos', 'info'));
    expect(within(toastPlace().layer).getAllByRole('alert')).toHaveLength(2);
    view.rerender(<Screen dialog />);
    expect(toastPlace().overlay).toBe('dialog');
    view.rerender(<Screen />);
    expect(toastPlace().overlay).toBeUndefined();
    expect(announce.mock.calls).toEqual([
      ['uno', { queue: true }],
      ['dos', { queue: true }],
    ]);
  });
});

describe('toast placement', () => {
  it.each([
    // iOS gives the keyboard's whole height; Android the part above the navigation bar.
    ['ios', 'keyboardWillShow', 'keyboardWillHide', 48 + 336],
    ['android', 'keyboardDidShow', 'keyboardDidHide', 48 + 336 + 34],
  ] as const)('on %s sits above the bottom inset and the keyboard', (os, show, hide, lifted) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<Screen bottom={34} dialog />);
    act(() => showToast('arriba', 'info'));
    expect(bottomOf(toastPlace().layer)).toBe(48 + 34);
    keyboard(show, 336);
    expect(bottomOf(toastPlace().layer)).toBe(lifted);
    keyboard(hide, 0);
    expect(bottomOf(toastPlace().layer)).toBe(48 + 34);
  });
});

describe('overlays and the safe area', () => {
  const { height } = Dimensions.get('window');

  it('keep dialogs and sheets inside the insets', () => {
    render(<Screen bottom={34} dialog sheet />);
    const dialogArea = StyleSheet.flatten(
      hostParent(screen.getByLabelText('Diálogo'))?.props.style,
    );
    expect(dialogArea).toMatchObject({ paddingTop: 47 + 16, paddingBottom: 34 + 16 });
    const sheet = screen.getByLabelText('Hoja');
    expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({
      height: height * 0.3 + 34,
      paddingBottom: 34,
    });
    expect(StyleSheet.flatten(hostParent(sheet)?.props.style).paddingTop).toBe(47);
  });

  it('keep the page sheet inside the bottom inset and above the keyboard', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(34)}>
        <PersistentSheet visible onClose={() => {}} heightRatio={0.6} label="Direcciones">
          <Text>lista</Text>
        </PersistentSheet>
      </SafeAreaProvider>,
    );
    const page = () => StyleSheet.flatten(screen.getByLabelText('Direcciones').props.style);
    expect(page()).toMatchObject({ bottom: 0, paddingBottom: 34 });
    keyboard('keyboardWillShow', 336);
    expect(page()).toMatchObject({ bottom: 336, paddingBottom: 0, maxHeight: height - 47 - 336 });
  });
});
