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

export const TEST_ADMIN_KEY = 'test-admin-key';

// The reference backend on a free loopback port, with a fresh in-memory database.
export async function startReferenceBackend(options: AppOptions = {}): Promise<RunningBackend> {
  const app = buildApp({ dbFile: ':memory:', adminKey: TEST_ADMIN_KEY, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const host = `http://127.0.0.1:${port}`;
  return {
    app,
    host,
    url: `${host}/v1/`,
    urlV2: `${host}/v2/`,
    adminKey: TEST_ADMIN_KEY,
    close: () => app.close(),
  };
}

// An operator's dispatch call, as the admin routes take it.
export async function dispatch(
  backend: RunningBackend,
  path: string,
  body: object = {},
): Promise<unknown> {
  const reply = await fetch(`${backend.host}/admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify(body),
  });
  return reply.json();
}
