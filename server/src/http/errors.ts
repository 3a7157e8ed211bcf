import type { FastifyError, FastifyInstance } from 'fastify';

import { BusyError } from '../db/engine';
import { Refusal, type RefusalKind } from '../domain/refusal';
import { refusal } from './envelope';

/** The one place where the domain's refusals become HTTP statuses. */
export const STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unknown: 404,
  conflict: 409,
  quota: 429,
  // The contract's negative answers travel with 200 and "response" 1.
  declined: 200,
};

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no soportado: usa application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length inválido',
};

/**
 * Every error a route throws becomes a JSON refusal: a domain refusal with its status, a busy
 * database 503 with Retry-After (nothing of the request was kept, so it may be sent again),
 * fastify's own refusals of a body with their 4xx, and anything else a logged 500.
 */
export function installErrorReplies(app: FastifyInstance, { logged }: { logged: boolean }): void {
  app.setErrorHandler((err: FastifyError | Refusal | BusyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(STATUS[err.kind]).send(refusal(err.message));
    if (err instanceof BusyError) {
      return reply
        .code(503)
        .header('retry-after', String(err.retryAfter))
        .send(refusal(err.message));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        MESSAGES[err.code] ??
        (err instanceof SyntaxError || /JSON/i.test(err.message)
          ? 'El cuerpo no es JSON válido'
          : 'Petición inválida');
      return reply.code(status).send(refusal(message));
    }
    req.log.error(err);
    if (!logged) console.error(err);
    return reply.code(500).send(refusal('Error interno del servidor'));
  });
}
