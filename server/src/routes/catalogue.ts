import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { idFromText, query } from '../http/envelope';

/** The read-only lists, answered from replies that are built once (see domain/catalogue). */
export function catalogueRoutes(app: FastifyInstance, { catalogue }: AppContext): void {
  const json = (reply: FastifyReply, text: string) =>
    reply.type('application/json; charset=utf-8').send(text);

  app.get('/v1/getServices', async (_req, reply) => json(reply, await catalogue.services()));

  app.get('/v1/getAditionalServices', async (req, reply) =>
    json(reply, await catalogue.aditionals(idFromText(query(req, 'service')))),
  );

  app.get('/v1/getBarbersTop', async (_req, reply) => json(reply, await catalogue.barbers()));

  app.get('/v1/getPublicityMethods', async (_req, reply) =>
    json(reply, await catalogue.publicity()),
  );
}
