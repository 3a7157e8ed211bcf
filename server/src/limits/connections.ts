import type { Server } from 'node:net';

import { addressKey } from './proxy';

/**
 * At most `share` of the connection cap per client address: past it, a new connection from that
 * address is closed as soon as it is accepted, so one address cannot take the others' room.
 * Connections from trusted proxies carry many clients and are not counted.
 */
export function shareConnections(
  server: Server,
  {
    maxConnections,
    share,
    exempt,
  }: { maxConnections: number; share: number; exempt: (address: string) => boolean },
): void {
  const perAddress = Math.max(1, Math.floor(maxConnections * share));
  if (perAddress >= maxConnections) return;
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
