import { act } from '@testing-library/react-native';

// Only the app's own timeouts run on fake time (the toasts' lifetimes, the search's pause), so
// that none outlives the file; the HTTP client and server keep the real clock.
const KEEP_REAL = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
] as const;

// Fake timers for the whole file; with `advance` they also move on by themselves, with real time.
export function withTestClock({ advance = false } = {}) {
  beforeAll(() => {
    jest.useFakeTimers({ advanceTimers: advance, doNotFake: [...KEEP_REAL] });
  });
  afterAll(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

let fakedForTest = false;

// Fake timers from here to the end of the running test, as `withTestClock` sets them: for the
// one test of a file on the real clock that lets the request time-out run out, say.
export function useTestClock(): void {
  jest.useFakeTimers({ doNotFake: [...KEEP_REAL] });
  fakedForTest = true;
}
afterEach(() => {
  if (!fakedForTest) return;
  fakedForTest = false;
  // The test may have gone back to the real clock itself.
  if (Object.prototype.hasOwnProperty.call(setTimeout, 'clock')) jest.clearAllTimers();
  jest.useRealTimers();
});

// The real clock, whatever a test file has faked.
const real = jest.requireActual<typeof import('node:timers')>('node:timers');
const realNow = () =>
  jest.requireActual<typeof import('node:perf_hooks')>('node:perf_hooks').performance.now();

// Testing Library's waitFor runs a fake clock ahead of real time, which a backend's reply does
// not follow; this checks again in real time, drawing meanwhile, until the check passes or the
// limit is over.
export async function eventually(check: () => void, ms = 2000): Promise<void> {
  const deadline = realNow() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => real.setTimeout(resolve, 10)));
  }
}
