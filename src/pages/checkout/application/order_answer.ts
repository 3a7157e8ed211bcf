import { log } from '../../../logger';
import type { NewOrder } from '../../../services/number_provider/orders';
import type { ServiceResult } from '../../../services/result';
import { failureText } from '../../../widgets/resultTexts';
import type { ToastKind } from '../../../widgets/toastMessage';

export interface OrderAnswer {
  toast?: { text: string; kind: ToastKind };
  /** The order was taken: the order screen opens. */
  open: boolean;
}

// What checkout does with the result of a new order: one toast at most, and whether the order
// screen opens. A refusal with a status other than 200 has had its toast from the call itself;
// "code" 1 is the backend keeping an order already in process: said as a refusal, and the
// customer stays.
export function answerOf(result: ServiceResult<NewOrder>): OrderAnswer {
  if (result.kind === 'refused' && result.status !== 200) return { open: false };
  if (result.kind !== 'ok') {
    return { toast: { text: failureText(result, 'createOrder'), kind: 'failure' }, open: false };
  }
  const { code, message } = result.value;
  if (code === 1) {
    log('entre');
    return { toast: { text: message ?? 'error', kind: 'failure' }, open: false };
  }
  return {
    toast: message === undefined ? undefined : { text: message, kind: 'notice' },
    open: true,
  };
}
