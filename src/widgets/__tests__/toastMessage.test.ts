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
    showToast('largo', '#F44336');
    showShortToast('corto', '#F44336');
    expect(currentToasts().map((t) => [t.text, t.durationMs])).toEqual([
      ['largo', long],
      ['corto', short],
    ]);
    jest.advanceTimersByTime(Math.max(long, short));
    expect(currentToasts()).toEqual([]);
  });

  it('returns at once and keeps several toasts until each one ends', () => {
    kind.mockReturnValue('android');
    showToast('uno', '#2196F3');
    jest.advanceTimersByTime(1000);
    showToast('dos', '#2196F3');
    jest.advanceTimersByTime(2600);
    expect(currentToasts().map((t) => t.text)).toEqual(['dos']);
    jest.advanceTimersByTime(1000);
    expect(currentToasts()).toEqual([]);
  });
});
