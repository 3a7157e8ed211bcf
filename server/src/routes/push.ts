import type { FastifyInstance } from 'fastify';

import { badRequest, query, refusal } from '../http/envelope';
import { addressKey } from '../limits/proxy';

const FULL = {
  token: 'Este dispositivo ya tiene demasiadas conexiones de avisos abiertas',
  address: 'Hay demasiadas conexiones de avisos abiertas desde esta red',
  total: 'El servidor tiene demasiadas conexiones de avisos abiertas',
};

/**
 * GET /dev/push/stream?token=DEVICE_TOKEN: server-sent events carrying the push messages for that
 * device token (only when PUSH_SENDER includes "devstream"). Each message is `data: <json>`;
 * comment lines keep the connection alive.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { hub } = app.ctx;
  if (!hub) return;

  app.addHook('preClose', async () => hub.closeAll());

  // No automatic HEAD: Node holds a HEAD reply's headers until the reply ends, and this one never
  // ends, so a HEAD would hang until the socket time-out.
  app.get('/dev/push/stream', { exposeHeadRoute: false }, (req, reply) => {
    const token = query(req, 'token');
    if (token === '' || token.length > 512) throw badRequest('Falta el token del dispositivo');
    // Open streams hold a connection each: a few per device and per client address, and a
    // bounded number in all.
    const address = addressKey(req.ip);
    const full = hub.full(token, address);
    if (full) {
      reply.code(429).header('retry-after', '5').send(refusal(FULL[full]));
      return;
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 3000\n: conectado\n\n');
    hub.subscribe(token, res, address);
    // The response's "close" comes when the client goes away (or the stream is ended).
    const done = () => hub.unsubscribe(token, res);
    res.on('close', done);
    res.on('error', done);
  });
}
