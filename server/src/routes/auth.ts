import type { FastifyInstance } from 'fastify';

import { deleteCustomer, requestDeletion } from '../domain/deletion';
import { phoneFromInt, phoneFromText } from '../domain/input';
import { invalid, Refusal } from '../domain/refusal';
import { CODE_LENGTH, issueCode, verifyCode } from '../domain/signin';
import { bodyObject, ok } from '../http/envelope';
import { limit } from '../http/limits';
import { phoneInBody } from '../http/session';
import { addressKey } from '../limits/proxy';
import { codeMessage } from '../sms/senders';

/** A phone member given as a string of digits or as a JSON integer. */
function phoneMember(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  const phone =
    typeof v === 'string'
      ? phoneFromText(v.trim())
      : typeof v === 'number'
        ? phoneFromInt(v)
        : null;
  if (!phone) throw invalid(`"${key}" no es un número de celular válido`);
  return phone;
}

/**
 * Verified sign-in (only with SIGN_IN=code): a code by SMS, and the session it opens. Account
 * deletion in either mode: at once for a verified customer; by phone number, a request that an
 * operator carries out after calling the customer.
 */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, signIn, sms, otpDomain, deletionDays } = app.ctx;
  const { limits, clock } = signIn;

  if (signIn.mode === 'code') {
    app.post('/v1/auth/code', { config: { limit: limit('signin') } }, async (req) => {
      const phone = phoneMember(bodyObject(req), 'phone');
      const issued = await issueCode(db, phone, addressKey(req.ip), limits, clock);
      const minutes = Math.round(issued.expiresInS / 60);
      try {
        await sms.sendCode(phone, issued.code, codeMessage(issued.code, minutes, otpDomain));
      } catch {
        // The code counts against the limits all the same: it may have gone.
        throw new Refusal(
          'unavailable',
          'No pudimos enviar el SMS. Inténtalo de nuevo en unos minutos.',
          { reason: 'sms' },
        );
      }
      return ok({
        message: 'Te enviamos un código por SMS',
        length: CODE_LENGTH,
        expiresIn: issued.expiresInS,
        resendIn: issued.resendInS,
      });
    });

    app.post('/v1/auth/verify', { config: { limit: limit('signin') } }, async (req) => {
      const b = bodyObject(req);
      const phone = phoneMember(b, 'phone');
      const code = typeof b.code === 'string' ? b.code.trim() : '';
      if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) {
        throw invalid(`El código tiene ${CODE_LENGTH} dígitos`, { reason: 'format' });
      }
      const session = await verifyCode(db, phone, code, limits, clock);
      return ok({ session: session.token, phone, idleDays: session.idleDays });
    });
  }

  app.post(
    '/v1/account/delete',
    { config: { limit: limit('deletion'), customer: phoneInBody('phone') } },
    async (req) => {
      const phone = phoneMember(bodyObject(req), 'phone');
      if (signIn.mode === 'code') {
        await deleteCustomer(db, phone);
        return ok({ status: 'deleted', message: 'Tu cuenta fue eliminada' });
      }
      await requestDeletion(db, phone);
      return ok({
        status: 'requested',
        withinDays: deletionDays,
        message: `Recibimos tu solicitud. Te llamaremos para confirmarla y eliminaremos tu cuenta en máximo ${deletionDays} días.`,
      });
    },
  );
}
