import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { shouldDismiss, Swipeable } from '../swipeable';
import { swipe } from '../../testing/swipe';

describe('shouldDismiss', () => {
  it.each([
    ['past 40 % to the left', -130, -0.1, true],
    ['past 40 % to the right', 130, 0.1, true],
    ['short and slow', 100, 0.2, false],
    ['short but flung', 40, 0.9, true],
    ['flung back against the drag', 40, -0.9, false],
    ['not moved', 0, 0, false],
  ])('%s', (_case, dx, velocity, expected) => {
    expect(shouldDismiss(dx, velocity, 300)).toBe(expected);
  });
});

describe('Swipeable', () => {
  // The slides run on the test's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderRow() {
    const onDismissed = jest.fn();
    render(
      <Swipeable onDismissed={onDismissed}>
        <Text>fila</Text>
      </Swipeable>,
    );
    const area = screen.getByHintText('Desliza a un lado para eliminar');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } } });
    return { area, onDismissed };
  }

  it.each([
    ['left', -200],
    ['right', 200],
  ])('goes when swiped far enough to the %s', async (_side, dx) => {
    const { area, onDismissed } = renderRow();
    act(() => {
      swipe(area, dx);
    });
    await waitFor(() => expect(onDismissed).toHaveBeenCalledTimes(1));
  });

  it('springs back from a short, slow drag and leaves vertical moves to the list', async () => {
    const { area, onDismissed } = renderRow();
    let claimed = false;
    act(() => {
      claimed = swipe(area, 0, { dy: 80 });
    });
    expect(claimed).toBe(false);
    act(() => {
      swipe(area, 60, { ms: 600 });
    });
    // The slide back runs its course.
    act(() => jest.runAllTimers());
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
