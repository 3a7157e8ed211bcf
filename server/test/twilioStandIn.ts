/*
 * Plays the provider's message endpoint inside the test process. Each request is recorded once its
 * body is complete and then goes through fixed steps: a forced failure if one is queued, then the
 * credentials, the method and path, the recipient's number, and at last acceptance. Test and
 * handler work on the same object, so a test steers the next answers by pushing to failures and
 * reads the outcome from requests and delivered.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SmsRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  form: Record<string, string>;
}

/** A forced answer for the next request: a status (with Retry-After), or no answer at all. */
export type SmsFailure = { status: number; retryAfter?: string; body?: unknown } | { hang: true };

/**
 * A small local stand-in of Twilio's Messages API on 127.0.0.1: it takes form-encoded posts to
 * /2010-04-01/Accounts/{sid}/Messages.json with Basic authentication and answers 201 with a
 * message resource, or the failures it is told to give.
 */
export interface TwilioStandIn {
  url: string;
  /**
   * Holds refused and unanswered requests too, so its length counts the tries a sender made.
   */
  requests: SmsRequest[];
  /** messages accepted, as the API would send them */
  delivered: SmsRequest[];
  /**
   * Taken from the front, one for each request; a forced answer comes before the checks on
   * credentials and path.
   */
  failures: SmsFailure[];
  close(): Promise<void>;
}

export async function startTwilioStandIn(accountSid: string, authToken: string) {
  const standIn: Omit<TwilioStandIn, 'url' | 'close'> = {
    requests: [],
    delivered: [],
    failures: [],
  };
  const expected = `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`;
  let sid = 0;
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const form = Object.fromEntries(new URLSearchParams(text));
      const request = { path: req.url ?? '', headers: req.headers, form };
      standIn.requests.push(request);
      const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(body));
      };
      const failure = standIn.failures.shift();
      // The response is never ended, so the client waits until it gives up or close cuts the
      // connection.
      if (failure && 'hang' in failure) return;
      if (failure) {
        const headers: Record<string, string> = {};
        if (failure.retryAfter !== undefined) headers['retry-after'] = failure.retryAfter;
        return json(
          failure.status,
          failure.body ?? { code: 20500, message: 'Internal error', status: failure.status },
          headers,
        );
      }
      if (req.headers.authorization !== expected) {
        return json(401, { code: 20003, message: 'Authenticate', status: 401 });
      }
      if (
        req.method !== 'POST' ||
        request.path !== `/2010-04-01/Accounts/${accountSid}/Messages.json`
      ) {
        return json(404, { code: 20404, message: 'Not found', status: 404 });
      }
      // A plus sign and 8 to 15 digits; a missing To is treated as empty text and refused as well.
      if (!/^\+\d{8,15}$/.test(form.To ?? '')) {
        return json(400, {
          code: 21211,
          message: `The 'To' number ${form.To} is not a valid phone number.`,
          status: 400,
        });
      }
      standIn.delivered.push(request);
      // The counter is padded to 32 digits, so each accepted message gets its own sid.
      json(201, { sid: `SM${String(++sid).padStart(32, '0')}`, status: 'queued', to: form.To });
    });
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(standIn, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so one left hanging would block it. A second
        // call to close also resolves, because the callback ignores the error of a server already
        // closed.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  }) as TwilioStandIn;
}
