import { act } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from '../../server/src/app';

export interface RunningBackend {
  app: FastifyInstance;
  host: string;
  url: string;
  urlV2: string;
  adminKey: string;
  close(): Promise<void>;
}

export interface ReferenceOptions extends AppOptions {
  /** Runs before the server listens: the place for a test's own hooks. */
  prepare?: (app: FastifyInstance) => void;
}

export const TEST_ADMIN_KEY = 'test-admin-key';

// The reference backend on a free loopback port, with a fresh in-memory database.
export async function startReferenceBackend({
  prepare,
  ...options
}: ReferenceOptions = {}): Promise<RunningBackend> {
  const app = buildApp({ dbFile: ':memory:', adminKey: TEST_ADMIN_KEY, ...options });
  prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const host = `http://127.0.0.1:${port}`;
  return {
    app,
    host,
    url: `${host}/v1/`,
    urlV2: `${host}/v2/`,
    adminKey: options.adminKey ?? TEST_ADMIN_KEY,
    close: () => app.close(),
  };
}

// A call of the backend's own HTTP interface, as the app makes them; the reply's JSON. What the
// app's own replies change meanwhile is drawn, as inside any other step of a test.
export function callBackend(
  backend: RunningBackend,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: object,
  { admin = false } = {},
) {
  const headers: Record<string, string> = {};
  if (body) headers['Content-Type'] = 'application/json';
  if (admin) headers['x-admin-key'] = backend.adminKey;
  return act(async () => {
    const reply = await fetch(backend.host + path, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    return reply.json();
  });
}

// An operator's dispatch call, as the admin routes take it.
export function dispatch(backend: RunningBackend, path: string, body: object = {}) {
  return callBackend(backend, 'POST', `/admin/${path}`, body, { admin: true });
}
