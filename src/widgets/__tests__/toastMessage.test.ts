import { platformKind } from '../../platform/identity';
import { currentToasts, showShortToast, showToast } from '../toastMessage';

jest.mock('../../platform/identity', () => ({ platformKind: jest.fn() }));
const kind = platformKind as jest.MockedFunction<typeof platformKind>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it.each([
    ['android', 3500, 2000],
    ['ios', 1000, 1000],
    ['other', 1000, 1000],
  ] as const)('on %s last %i ms (long) and %i ms (short)', (platform, long, short) => {
    kind.mockReturnValue(platform);
    showToast('largo', 'failure');
    showShortToast('corto', 'failure');
    expect(currentToasts().map((t) => [t.text, t.durationMs])).toEqual([
      ['largo', long],
      ['corto', short],
    ]);
    jest.advanceTimersByTime(Math.max(long, short));
    expect(currentToasts()).toEqual([]);
  });

  it.each([
    ['failure', '#F44336'],
    ['info', '#2196F3'],
    ['notice', '#90CAF9'],
  ] as const)('of the kind %s show on %s', (toastKind, color) => {
    kind.mockReturnValue('android');
    showToast('aviso', toastKind);
    expect(currentToasts().map((t) => [t.kind, t.color])).toEqual([[toastKind, color]]);
    jest.runAllTimers();
  });

  const TWO_LINES = 'No pudimos completar la acción. Revisa tu conexión e inténtalo de nuevo.';
  it.each([
    ['one line on iOS', 'ios', 'Tu orden ya no está activa.', 1000],
    ['two lines on iOS', 'ios', TWO_LINES, 4820],
    ['two lines in the browser', 'other', TWO_LINES, 4820],
    ['one line on Android', 'android', 'Tu orden ya no está activa.', 3500],
    ['two lines on Android', 'android', TWO_LINES, 4820],
    [
      'a short second line on Android',
      'android',
      'Por Favor complete los campos del formulario',
      3500,
    ],
    ['a whole paragraph', 'ios', 'x'.repeat(400), 10_000],
  ] as const)('stay long enough to read: %s', (_, platform, text, ms) => {
    kind.mockReturnValue(platform);
    showToast(text, 'info');
    expect(currentToasts().at(-1)?.durationMs).toBe(ms);
    jest.advanceTimersByTime(ms - 1);
    expect(currentToasts()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(currentToasts()).toEqual([]);
  });

  it('returns at once and keeps several toasts until each one ends', () => {
    kind.mockReturnValue('android');
    showToast('uno', 'info');
    jest.advanceTimersByTime(1000);
    showToast('dos', 'info');
    jest.advanceTimersByTime(2600);
    expect(currentToasts().map((t) => t.text)).toEqual(['dos']);
    jest.advanceTimersByTime(1000);
    expect(currentToasts()).toEqual([]);
  });
});
