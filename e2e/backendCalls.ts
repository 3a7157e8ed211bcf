import { expect, type Page, type Request } from '@playwright/test';

// Counts the app's calls to the backend and the place service, per endpoint ("getServices",
// "orders-barbers/new", "place/autocomplete"), as the browser sends them. Pictures, the page's
// own files and the development push stream are not calls.

export type CallCounts = Record<string, number>;

export interface BackendCalls {
  /**
   * Waits until the page has gone quiet (no call on its way, and none started by the replies
   * that came last), then gives the calls sent since the previous `take` (or since the page
   * opened) and starts counting anew.
   */
  take(): Promise<CallCounts>;
  /** The calls sent since the previous `take`, as they stand now. */
  peek(): CallCounts;
}

const CALL_TYPES = new Set(['fetch', 'xhr']);

export function endpointOf(address: string): string | undefined {
  const { pathname } = new URL(address);
  const api = /^\/v[12]\/(.+)$/.exec(pathname);
  if (api) return api[1];
  return /^\/maps\/api\/(.+)\/json$/.exec(pathname)?.[1];
}

// Two frames and a task after the last reply: by then its handlers have run and whatever they
// send has been handed to the browser.
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );

export function countCalls(page: Page): BackendCalls {
  let counts: CallCounts = {};
  let sent = 0;
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (!CALL_TYPES.has(request.resourceType())) return;
    const endpoint = endpointOf(request.url());
    if (endpoint === undefined) return;
    counts[endpoint] = (counts[endpoint] ?? 0) + 1;
    sent += 1;
    open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  return {
    async take() {
      for (;;) {
        await expect.poll(() => open.size, { message: 'calls still on their way' }).toBe(0);
        const before = sent;
        await drawn(page);
        if (sent === before && open.size === 0) break;
      }
      const taken = counts;
      counts = {};
      return taken;
    },
    peek: () => ({ ...counts }),
  };
}

// The calls of one drawing, as the app asks for them: a road's calls are their sum.
/** The root's start with a stored session: the assigned barber, the customer, the order check. */
export const START_CALLS: CallCounts = { getInfoTemporalOrder: 1, getUser: 1, checkOrder: 1 };
/** A home drawn: its opening calls and its two lists. */
export const HOME_CALLS: CallCounts = {
  getUser: 1,
  checkOrder: 1,
  checkTokenUser: 1,
  getAddressesUser: 1,
  getServices: 1,
  getBarbersTop: 1,
};
/** The order in process drawn: its barber and its lines. */
export const ORDER_CALLS: CallCounts = { getInfoTemporalOrder: 2 };

export function sum(...parts: CallCounts[]): CallCounts {
  const total: CallCounts = {};
  for (const part of parts) {
    for (const [endpoint, n] of Object.entries(part)) total[endpoint] = (total[endpoint] ?? 0) + n;
  }
  return total;
}
