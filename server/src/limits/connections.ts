import type { Server } from 'node:net';

import { addressKey, trustedProxies, type TrustProxy } from './proxy';

/**
 * The connections one client address may hold: a share of the cap. Undefined when no address is
 * held to one: with proxies named by a count, any connection may be a proxy's.
 */
export function connectionsPerAddress(
  maxConnections: number,
  share: number,
  trust: TrustProxy,
): number | undefined {
  const n = Math.max(1, Math.floor(maxConnections * share));
  return typeof trust === 'number' || n >= maxConnections ? undefined : n;
}

/**
 * Past its share, a new connection from an address is closed as soon as it is accepted, so one
 * address cannot take the others' room. Connections from the listed proxies carry many clients
 * and are not counted.
 */
export function shareConnections(server: Server, perAddress: number, trust: TrustProxy): void {
  const exempt = trustedProxies(trust);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const raw = socket.remoteAddress;
    if (raw === undefined || exempt(raw)) return;
    const key = addressKey(raw);
    const n = (open.get(key) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
