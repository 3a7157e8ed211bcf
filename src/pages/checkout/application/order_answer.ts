import { log } from '../../../logger';
import { intAt, responseOf, textAt, type BackendReply } from '../../../services/number_provider';
import { colors } from '../../../widgets/colors';

export const ORDER_REFUSED_TEXT = 'Ups!, sucedío un error, intentalo d nuevo!';
export const ORDER_ERROR_TEXT = 'error';
// No connection, no reply in time, a reply that cannot be read: the order may not exist.
export const ORDER_NOT_SENT_TEXT =
  'No pudimos enviar tu orden. Revisa tu conexión e inténtalo de nuevo.';

export interface OrderAnswer {
  toast?: { text: string; color: string };
  /** The order was taken: the order screen opens. */
  open: boolean;
}

// What checkout does with the reply to a new order: one toast at most, and whether the order
// screen opens. A refusal shows the backend's own message in red when it gives one.
export function answerOf(status: number | undefined, reply: BackendReply): OrderAnswer {
  const message = textAt(reply, 'content', 'message');
  const refused = responseOf(reply) !== 2;
  const red = (text: string): OrderAnswer => ({ toast: { text, color: colors.red }, open: false });
  if (status !== 200) return red(refused && message !== undefined ? message : ORDER_REFUSED_TEXT);
  if (refused) return red(message ?? ORDER_ERROR_TEXT);
  if (intAt(reply, 'content', 'code') === 1) {
    log('entre');
    return red(message ?? ORDER_ERROR_TEXT);
  }
  return {
    toast: message === undefined ? undefined : { text: message, color: colors.lightBlue },
    open: true,
  };
}
