import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ExpoPushMessage, PushClock } from '../src/push/expo';

export interface StandInRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/**
 * A forced answer for the next request: a status (with Retry-After), a connection dropped after
 * the body arrived, or no answer at all. `processed`: the service took the request first (its
 * messages count as delivered), and only the answer is lost; `hang` always processes.
 */
export type Failure =
  | { status: number; retryAfter?: string; body?: unknown; processed?: boolean }
  | { drop: true; processed?: boolean }
  | { hang: true };

/**
 * A small local stand-in of the Expo push service (`send` and `getReceipts` under `url`), on
 * 127.0.0.1. It hands out tickets and receipts as the service does, and can be told to refuse
 * tokens, to fail requests and to hold receipts back.
 */
export interface ExpoPushStandIn {
  /** base URL, ending with "/" */
  url: string;
  requests: StandInRequest[];
  /** every message accepted with an "ok" ticket, in order */
  delivered: ExpoPushMessage[];
  /** tokens refused in their ticket with DeviceNotRegistered */
  deadAtSend: Set<string>;
  /** tokens accepted in their ticket whose receipt says DeviceNotRegistered */
  deadAtReceipt: Set<string>;
  /** answers for the next requests, one each, before any normal answer */
  failures: Failure[];
  /** while false, getReceipts answers no receipt (not ready yet) */
  receiptsReady: boolean;
  sendBodies(): ExpoPushMessage[][];
  receiptIdsAsked(): string[][];
  /** Stops listening: connections are refused until `acceptConnections`. */
  refuseConnections(): Promise<void>;
  /** Listens again on the same port. */
  acceptConnections(): Promise<void>;
  close(): Promise<void>;
}

const notRegistered = (token: string) => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered', expoPushToken: token },
});

export async function startExpoPushStandIn(): Promise<ExpoPushStandIn> {
  const receipts = new Map<string, unknown>();
  let nextId = 1;
  const standIn: Omit<
    ExpoPushStandIn,
    'url' | 'close' | 'refuseConnections' | 'acceptConnections'
  > = {
    requests: [],
    delivered: [],
    deadAtSend: new Set(),
    deadAtReceipt: new Set(),
    failures: [],
    receiptsReady: true,
    sendBodies: () => standIn.requests.filter((r) => r.path === 'send').map((r) => r.body),
    receiptIdsAsked: () =>
      standIn.requests.filter((r) => r.path === 'getReceipts').map((r) => r.body.ids),
  };

  const answer = (path: string, body: any): unknown => {
    if (path === 'send') {
      return {
        data: (body as ExpoPushMessage[]).map((message) => {
          if (standIn.deadAtSend.has(message.to)) return notRegistered(message.to);
          const id = `ticket-${nextId++}`;
          standIn.delivered.push(message);
          receipts.set(
            id,
            standIn.deadAtReceipt.has(message.to) ? notRegistered(message.to) : { status: 'ok' },
          );
          return { status: 'ok', id };
        }),
      };
    }
    const data: Record<string, unknown> = {};
    if (standIn.receiptsReady) {
      for (const id of body.ids as string[]) if (receipts.has(id)) data[id] = receipts.get(id);
    }
    return { data };
  };

  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/--\/api\/v2\/push\//, '');
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      standIn.requests.push({ path, headers: req.headers, body });
      const failure = standIn.failures.shift();
      if (failure && ('hang' in failure || failure.processed)) answer(path, body);
      if (failure && 'hang' in failure) return;
      if (failure && 'drop' in failure) {
        req.socket.destroy();
        return;
      }
      if (failure) {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (failure.retryAfter !== undefined) headers['retry-after'] = failure.retryAfter;
        res.writeHead(failure.status, headers);
        res.end(JSON.stringify(failure.body ?? { errors: [{ code: 'FALLA', message: 'falla' }] }));
        return;
      }
      if (req.method !== 'POST' || (path !== 'send' && path !== 'getReceipts')) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"errors":[{"code":"NOT_FOUND"}]}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer(path, body)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return Object.assign(standIn, {
    url: `http://127.0.0.1:${port}/--/api/v2/push/`,
    refuseConnections: stop,
    acceptConnections: () =>
      new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: stop,
  });
}

/** A clock that never sleeps: it notes each wait, and runs later work when told to. */
export class ManualClock implements PushClock {
  time = 0;
  readonly sleeps: number[] = [];
  /** runs during each wait, before it ends (a test's way to change the world meanwhile) */
  duringSleep: (() => Promise<void>) | undefined;
  private tasks: { at: number; task: () => Promise<void> }[] = [];

  now(): number {
    return this.time;
  }

  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.time += ms;
    await this.duringSleep?.();
  }

  later(task: () => Promise<void>, ms: number): () => void {
    const entry = { at: this.time + ms, task };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== entry);
    };
  }

  /** Work waiting to run, as delays from now. */
  waiting(): number[] {
    return this.tasks.map((t) => t.at - this.time);
  }

  /** Moves the time on and runs, to their end, the tasks that fall due. */
  async advance(ms: number): Promise<void> {
    this.time += ms;
    const due = this.tasks.filter((t) => t.at <= this.time);
    this.tasks = this.tasks.filter((t) => t.at > this.time);
    for (const t of due) await t.task();
  }
}
