// Testing Library is required when needed, from its hook-free entry: its main entry registers
// its own clean-up hook on import, which must come after this file's.
const library = () =>
  require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');

// Every request the app sends goes through the global fetch; this one keeps a list of those not
// yet over (sent, or with a body still being read). `settled()` waits on that list instead of on
// the clock, and at the end of each test whatever is still under way is cut off, as when the
// app is closed, so that no reply lands in the next test.

interface Exchange {
  target: string;
  controller: AbortController;
  /** The app's own signal and the end-of-test cut, together. */
  signal: AbortSignal;
  /** The reply is in but nobody has begun to read its body. */
  unread: boolean;
  over: Promise<void>;
}

const open = new Set<Exchange>();
let changed: () => void = () => {};
let change = new Promise<void>((resolve) => (changed = resolve));

function notify(): void {
  changed();
  change = new Promise<void>((resolve) => (changed = resolve));
}

const BODY_READERS = ['arrayBuffer', 'text', 'json', 'blob', 'formData', 'bytes'] as const;

function tracked(realFetch: typeof fetch): typeof fetch {
  return (input, init = {}) => {
    const controller = new AbortController();
    const signal = init.signal
      ? AbortSignal.any([init.signal, controller.signal])
      : controller.signal;
    let finish!: () => void;
    const exchange: Exchange = {
      target: String(input instanceof Request ? input.url : input),
      controller,
      signal,
      unread: false,
      over: new Promise<void>((resolve) => (finish = resolve)),
    };
    const end = () => {
      if (!open.delete(exchange)) return;
      finish();
      notify();
    };
    open.add(exchange);
    notify();
    return realFetch(input, { ...init, signal }).then(
      (response) => {
        exchange.unread = true;
        for (const name of BODY_READERS) {
          const read = (response[name] as () => Promise<unknown>).bind(response);
          Object.defineProperty(response, name, {
            value: () => {
              exchange.unread = false;
              return read().finally(end);
            },
          });
        }
        return response;
      },
      (error: unknown) => {
        end();
        throw error;
      },
    );
  };
}

// One turn of the event loop on the real clock, whatever a test file has faked.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
const turn = () => new Promise<void>((resolve) => realTimers.setImmediate(resolve));

/** The addresses of the requests under way that nobody has called off (a time-out, say). */
export const requestsUnderWay = () =>
  [...open].filter((exchange) => !exchange.signal.aborted).map((exchange) => exchange.target);

const active = () => [...open].filter((exchange) => !exchange.unread).length;

// A request that has not moved for this long is held back on purpose (or lost): waiting on
// it longer only hides the mistake of the test that waits.
const STUCK_MS = 2000;

// The next change of the list; a failure when none comes within STUCK_MS.
async function changeOrStuck(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<'stuck'>((resolve) => {
    timer = realTimers.setTimeout(() => resolve('stuck'), STUCK_MS);
  });
  const outcome = await Promise.race([change, stuck]);
  realTimers.clearTimeout(timer);
  if (outcome === 'stuck') {
    const stuckOnes = [...open].map((exchange) => exchange.target);
    throw new Error(`Requests still under way after ${STUCK_MS} ms: ${stuckOnes.join(', ')}`);
  }
}

async function whenIdle(): Promise<void> {
  while (active() > 0) await changeOrStuck();
}

/**
 * Waits until every request the app has sent is answered and what the answers change is drawn,
 * including requests that those changes send in turn. A request the backend holds fails it:
 * release it first.
 */
export async function settled(): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    const busy = active() > 0;
    await library().act(async () => {
      await whenIdle();
      await turn();
    });
    quiet = busy || active() > 0 ? 0 : quiet + 1;
  }
}

/**
 * Waits until the only requests under way are those to `path` (one at least, held back by the
 * backend, say): every other one is answered and drawn.
 */
export async function onlyUnderWay(path: string): Promise<void> {
  const others = () => [...open].filter((e) => !e.unread && !e.target.includes(path)).length;
  const held = () => [...open].filter((e) => e.target.includes(path)).length;
  for (let quiet = 0; quiet < 2;) {
    const busy = others() > 0 || held() === 0;
    await library().act(async () => {
      while (others() > 0 || held() === 0) await changeOrStuck();
      await turn();
    });
    quiet = busy || others() > 0 || held() === 0 ? 0 : quiet + 1;
  }
}

/**
 * Lets what is already due run and be drawn (promises, replies that have come in), without
 * waiting for the requests under way: for a step taken while the backend holds a reply.
 */
export async function flushed(): Promise<void> {
  await library().act(turn);
}

// Closes the app on what is still under way: the screens first, then the requests.
async function closeAll(): Promise<void> {
  const { act, cleanupAsync } = library();
  await cleanupAsync();
  if (open.size === 0) return;
  const cut = [...open];
  await act(async () => {
    for (const exchange of cut) {
      exchange.controller.abort();
      if (exchange.unread) open.delete(exchange);
    }
    await Promise.all(cut.filter((exchange) => open.has(exchange)).map((e) => e.over));
    await turn();
  });
}

// Installed once per test file of the app's project, before Testing Library's own clean-up.
export function trackRequests(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = tracked(realFetch);
  afterEach(closeAll);
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
}
