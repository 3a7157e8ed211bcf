/*
 * Sends the catalogue lists as ready-made JSON text: each handler awaits a string from
 * ctx.catalogue and passes it to one helper. The handlers neither query the database nor build
 * objects.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { idFromText } from '../domain/input';
import { query } from '../http/envelope';
import { replies, replyOf } from '../http/schemas';

/**
 * The read-only lists, answered from replies that are built once (see domain/catalogue) with
 * the serialisers of these same schemas.
 */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.ctx;
  // Fastify sends a string as it is, without serialising it again, but would label it text/plain
  // if no type were set.
  const json = (reply: FastifyReply, text: string) =>
    reply.type('application/json; charset=utf-8').send(text);

  app.get('/v1/getServices', { schema: replyOf(replies.services) }, async (_req, reply) =>
    json(reply, await catalogue.services()),
  );

  // The parsed id goes on even when it is null, so catalogue.aditionals must cope with a missing
  // or malformed service.
  app.get('/v1/getAditionalServices', { schema: replyOf(replies.aditionals) }, async (req, reply) =>
    json(reply, await catalogue.aditionals(idFromText(query(req, 'service')))),
  );

  app.get('/v1/getBarbersTop', { schema: replyOf(replies.barbers) }, async (_req, reply) =>
    json(reply, await catalogue.barbers()),
  );

  app.get('/v1/getPublicityMethods', { schema: replyOf(replies.publicity) }, async (_req, reply) =>
    json(reply, await catalogue.publicity()),
  );
}
