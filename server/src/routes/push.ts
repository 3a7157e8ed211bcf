import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, query } from '../http/envelope';

/**
 * GET /dev/push/stream?token=DEVICE_TOKEN: server-sent events carrying the push messages for that
 * device token (only when PUSH_SENDER includes "devstream"). Each message is `data: <json>`;
 * comment lines keep the connection alive.
 */
export function pushRoutes(app: FastifyInstance, { hub }: AppContext): void {
  if (!hub) return;

  app.addHook('preClose', async () => hub.closeAll());

  app.get('/dev/push/stream', (req, reply) => {
    const token = query(req, 'token');
    if (token === '' || token.length > 512) throw badRequest('Falta el token del dispositivo');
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
    hub.subscribe(token, res);
    // The response's "close" comes when the client goes away (or the stream is ended).
    const done = () => hub.unsubscribe(token, res);
    res.on('close', done);
    res.on('error', done);
  });
}
