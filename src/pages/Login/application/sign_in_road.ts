import { log } from '../../../logger';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import type { Failure } from '../../../services/result';
import { LoginServices } from '../infrastructure/login_services';

export const ACCEPT_MESSAGE = 'Por favor acepta las políticas de privacidad';

// The sign-in road once the number is known (with verified sign-in: proven by its code): the
// backend says whether it is new or registered. A new customer goes on to the registration form
// once the terms are accepted; a registered one is signed in (the number stored) and goes home.
export type SignInStep =
  | { kind: 'register' }
  | { kind: 'accept' }
  | { kind: 'home' }
  | { kind: 'stay' }
  | { kind: 'failed'; result: Failure };

// `accepted` is read when the reply arrives; a reply that is no longer `current` (the number was
// replaced, the page closed) gives undefined and changes nothing.
export async function checkNumber(
  phone: number,
  accepted: () => boolean,
  current: () => boolean,
): Promise<SignInStep | undefined> {
  const result = await new LoginServices().checkLogin('PHONE', String(phone), '');
  if (!current()) return undefined;
  if (result.kind !== 'ok') return { kind: 'failed', result };
  log(result.reply);
  if (result.value === 'NEW') return accepted() ? { kind: 'register' } : { kind: 'accept' };
  if (result.value === 'REGISTERED') {
    new PreferenciasUsuario().token = String(phone);
    return { kind: 'home' };
  }
  return { kind: 'stay' };
}
