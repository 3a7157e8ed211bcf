/*
 * Gives an operator the account tasks that customers cannot do themselves: reading recent sign-in
 * codes, settling deletion requests and ending a phone's sessions. It registers no key check, so
 * it must stay nested under the plugin that has one. Two small parsers turn ids and phones into
 * valid values or throw a bad request, so the domain functions get checked input.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { closeDeletionRequest, openDeletionRequests } from '../domain/deletion';
import { idFromText, isPlainObject, phoneFromText } from '../domain/input';
import { Refusal } from '../domain/refusal';
import { revokeSessionsIn, sessionsOf } from '../domain/signin';
import { badRequest, ok, query } from '../http/envelope';
import { LogSmsSender } from '../sms/senders';

/**
 * The operator's side of accounts, under /admin (the admin key's check is the parent's): the
 * codes the development sender sent, the deletion requests of sign-in by phone, and a phone's
 * sessions, which an operator can end.
 */
export async function adminAccountRoutes(admin: FastifyInstance): Promise<void> {
  const { db, sms } = admin.ctx;

  const requestParam = (req: FastifyRequest) => {
    const id = idFromText((req.params as { id: string }).id);
    if (id === null) throw badRequest('El id de la solicitud debe ser un número entero');
    return id;
  };
  // Takes unknown because it serves both a query value and a JSON member. A phone sent as a JSON
  // number is refused, as only strings are parsed; spaces around the digits are dropped.
  const phoneOf = (text: unknown) => {
    const phone = typeof text === 'string' ? phoneFromText(text.trim()) : null;
    if (!phone) throw badRequest('"phone" no es un número de celular válido');
    return phone;
  };

  admin.get('/codes', async () => {
    // Only the log sender offers its recent codes, so with another sender the route answers with a
    // conflict instead of an empty list.
    if (!(sms instanceof LogSmsSender)) {
      throw new Refusal('conflict', 'Los códigos solo se ven con SMS_SENDER=log (desarrollo)');
    }
    return ok(sms.recent());
  });

  admin.get('/deletions', async () => ok(await openDeletionRequests(db.read)));

  admin.post('/deletions/:id/complete', async (req) => {
    // The same function settles both outcomes, and the last argument decides which. When the
    // account was already gone, "deleted" is empty: the message says so and cancelledOrder is
    // null.
    const { phone, deleted } = await closeDeletionRequest(db, requestParam(req), 'deleted');
    return ok({
      message: deleted
        ? `Cuenta de ${phone} eliminada (${deleted.keptOrders} orden(es) conservadas sin sus datos)`
        : `El número ${phone} ya no tenía cuenta; la solicitud quedó cerrada`,
      cancelledOrder: deleted?.cancelledOrder ?? null,
    });
  });

  admin.post('/deletions/:id/dismiss', async (req) => {
    const { phone } = await closeDeletionRequest(db, requestParam(req), 'dismissed');
    return ok({ message: `Solicitud de ${phone} descartada; la cuenta sigue activa` });
  });

  admin.get('/sessions', async (req) =>
    ok(await sessionsOf(db.read, phoneOf(query(req, 'phone')))),
  );

  admin.post('/sessions/revoke', async (req) => {
    // A missing or non-object body becomes undefined, which phoneOf refuses with the same message
    // as a malformed number.
    const phone = phoneOf(isPlainObject(req.body) ? req.body.phone : undefined);
    // The function works inside the caller's transaction, so the ended sessions and the erased
    // devices commit together or not at all.
    const ended = await db.tx((tx) => revokeSessionsIn(tx, phone));
    return ok({
      message: `${ended.sessions} sesión(es) de ${phone} terminadas, ${ended.devices} dispositivo(s) borrados`,
      ...ended,
    });
  });
}
