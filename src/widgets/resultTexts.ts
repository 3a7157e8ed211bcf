import type { Failure, Refused } from '../services/result';
import { verifiedSignIn } from '../services/session';
import { showToast } from './toastMessage';

// Verified sign-in: the backend no longer takes the session (401), and the customer is signed
// out, whatever the call was.
export const SESSION_ENDED_TEXT = 'Tu sesión terminó. Ingresa de nuevo.';

export const sessionEnded = (result: Failure): boolean =>
  verifiedSignIn() && result.kind === 'refused' && result.status === 401;

// What the customer is told when a backend call did not give what was asked, call by call:
// - failed: no usable answer (no connection, the time-out, a reply that cannot be read);
// - refused: the backend said no without a message of its own (else its message is shown);
// - errorStatus: the same with an HTTP status other than 200, where the call says it apart;
// - fixed: the call's own texts stand whatever the backend's message.
interface CallTexts {
  failed: string;
  refused?: string;
  errorStatus?: string;
  fixed?: boolean;
}

export const RESULT_TEXTS = {
  // Every list that names no call of its own: the additional services, the publicity methods,
  // the saved addresses, the lines of the order in process.
  list: { failed: 'No pudimos cargar la información. Revisa tu conexión.' },
  checkLogin: {
    failed: 'No pudimos verificar tu número. Revisa tu conexión e inténtalo de nuevo.',
  },
  singUp: {
    failed: 'No pudimos completar tu registro. Revisa tu conexión e inténtalo de nuevo.',
    refused: 'El email tiene que ser único!',
    errorStatus: 'Sucedío un error!',
    fixed: true,
  },
  checkUserOrder: {
    failed: 'No pudimos revisar si tienes una orden en curso. Inténtalo de nuevo.',
  },
  getServices: { failed: 'No pudimos cargar los servicios. Revisa tu conexión.' },
  // The builder opened from an address looks its one service up in the catalogue.
  serviceFromPath: { failed: 'No pudimos cargar el servicio. Revisa tu conexión.' },
  getBarbers: { failed: 'No pudimos cargar los barberos. Revisa tu conexión.' },
  // The edit sheet reads the order's total from it.
  getBarberAsigned: { failed: 'No pudimos cargar el total de tu orden.' },
  createOrder: {
    failed: 'No pudimos enviar tu orden. Revisa tu conexión e inténtalo de nuevo.',
    refused: 'error',
    errorStatus: 'Ups!, sucedío un error, intentalo d nuevo!',
  },
  editOrderProvider: {
    failed: 'No pudimos enviar el cambio de tu orden. Revisa tu conexión e inténtalo de nuevo.',
    refused: 'No pudimos cambiar tu orden. Inténtalo de nuevo.',
  },
  finishOrder: {
    failed: 'No pudimos cancelar tu orden. Revisa tu conexión e inténtalo de nuevo.',
    refused: 'No pudimos cancelar tu orden. Inténtalo de nuevo.',
  },
  sendFeedBack: {
    failed: 'No pudimos enviar tu sugerencia. Revisa tu conexión e inténtalo de nuevo.',
  },
  sendDirection: {
    failed: 'No pudimos guardar tu dirección. Revisa tu conexión e inténtalo de nuevo.',
  },
  deleteaddress: {
    failed: 'No pudimos eliminar la dirección. Revisa tu conexión e inténtalo de nuevo.',
  },
  getPlaces: { failed: 'No pudimos buscar direcciones. Revisa tu conexión.' },
  requestCode: {
    failed: 'No pudimos enviarte el código. Revisa tu conexión e inténtalo de nuevo.',
  },
  verifyCode: {
    failed: 'No pudimos revisar el código. Revisa tu conexión e inténtalo de nuevo.',
  },
  deleteAccount: {
    failed: 'No pudimos eliminar tu cuenta. Revisa tu conexión e inténtalo de nuevo.',
    refused: 'No pudimos eliminar tu cuenta. Inténtalo de nuevo.',
  },
} satisfies Record<string, CallTexts>;

export type CallName = keyof typeof RESULT_TEXTS;

export function refusalText(result: Refused, call: CallName): string {
  if (sessionEnded(result)) return SESSION_ENDED_TEXT;
  const texts: CallTexts = RESULT_TEXTS[call];
  const own = (result.status !== 200 && texts.errorStatus) || texts.refused || texts.failed;
  return texts.fixed ? own : (result.message ?? own);
}

export function failureText(result: Failure, call: CallName): string {
  return result.kind === 'failed' ? RESULT_TEXTS[call].failed : refusalText(result, call);
}

// One red toast for a call that did not give what was asked; an ended session has its own, from
// the sign-out.
export function tellFailure(result: Failure, call: CallName): void {
  if (sessionEnded(result)) return;
  showToast(failureText(result, call), 'failure');
}
