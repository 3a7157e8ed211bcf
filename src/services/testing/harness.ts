import { currentToasts } from '../../widgets/toastMessage';
import { startLocalBackend, type CapturedRequest, type LocalBackend } from './localBackend';
import { openMemoryPrefs } from './memoryPrefs';

export const DEFAULT_REPLY = { body: { response: 2, content: {} } };

// Only the app's own timeouts are faked (the toasts' lifetimes), so that none outlives the file;
// the HTTP client and server keep their real timers.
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

// Starts one local backend for a test file, clears its record before each test, and keeps the
// development log quiet.
export function withLocalBackend(): () => LocalBackend {
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    jest.useFakeTimers({ doNotFake: [...KEEP_REAL] });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    jest.clearAllTimers();
    jest.useRealTimers();
    await backend?.close();
  });
  beforeEach(() => {
    backend!.requests.splice(0);
    backend!.reply(DEFAULT_REPLY);
  });
  return () => backend!;
}

export const bodyText = (request: CapturedRequest) => request.body.toString('utf8');

// The signed-in customer of most tests.
export const TOKEN = '3001234567';

export const signedIn = (extra: Record<string, string> = {}) =>
  openMemoryPrefs({ token: TOKEN, order: '57', ...extra });

// The toasts raised from now on.
export function watchToasts(): () => { text: string; color: string }[] {
  const seen = new Set(currentToasts().map((toast) => toast.id));
  return () =>
    currentToasts()
      .filter((toast) => !seen.has(toast.id))
      .map(({ text, color }) => ({ text, color }));
}
