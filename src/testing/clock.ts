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

// Lets real time pass whatever the clock, so that replies in flight arrive meanwhile.
export async function realPause(ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

// The same inside act, so that what the replies change is drawn.
export const pause = (ms: number) => act(() => realPause(ms));

// Testing Library's waitFor runs a fake clock ahead of real time, which neither a slide nor a
// backend's reply follows; this polls in real time, drawing meanwhile. The limit is generous
// so that a loaded machine does not fail a check that would pass a moment later.
export async function eventually(check: () => void, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await pause(10);
  }
}
