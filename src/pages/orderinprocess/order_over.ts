import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { navigationRef, openFreshHome } from '../../navigation';
import { BarberAsigned } from '../../providers/barber_provider';
import { currentOrder, hasCurrentOrder, storeNoOrder } from '../../providers/current_order';
import { useHolderOnce } from '../../providers/holders';
import { tellOrderEnd } from '../../providers/order_end';
import type { BackendReply, ServiceResult } from '../../services/number_provider';
import { failureText, type CallName } from '../../widgets/resultTexts';
import { showToast } from '../../widgets/toastMessage';
import { useAlive } from '../../widgets/useAlive';
import { forgetBarber } from './assigned_barber';

// What an order that ended elsewhere (an operator cancelled it, it was served) means for the
// customer, in one place for the order screen and the edit sheet.

export const ORDER_OVER_TEXT = 'Tu orden ya no está activa.';

// The backend's answer to a change of an order that no longer exists or is no longer in process.
const OVER_STATUSES = new Set([404, 409]);

// The current order is gone: nothing is kept of it.
export function endOrder(barber: BarberAsigned): void {
  storeNoOrder();
  forgetBarber(barber);
}

const inStack = (key: string) =>
  navigationRef.isReady() &&
  (navigationRef.getRootState()?.routes ?? []).some((r) => r.key === key);

// The order is over: close what the caller shows (its alert, its sheet), say so once in red and
// open one fresh home. Several order pages may learn it at once; the first one resets the stack,
// so the others, no longer in it, stay quiet. A push message that told the customer already
// leaves the red toast out. `orderId`: the order the caller asked about, when the store may
// have moved on since.
export function useOrderOver(): (close?: () => void, orderId?: string) => void {
  const { key } = useRoute();
  const barber = useHolderOnce(BarberAsigned);
  const alive = useAlive();
  return useCallback(
    (close?: () => void, orderId: string = currentOrder()) => {
      endOrder(barber);
      if (!alive() || !inStack(key)) return;
      close?.();
      tellOrderEnd(orderId, () => showToast(ORDER_OVER_TEXT, 'failure'));
      openFreshHome();
    },
    [alive, barber, key],
  );
}

export type ChangeOutcome =
  { kind: 'accepted'; reply: BackendReply } | { kind: 'over' } | { kind: 'failed'; text: string };

// Sends an edit or a cancellation of the current order and says how it went. Without a current
// order nothing is sent: it is over.
export async function sendOrderChange(
  send: () => Promise<ServiceResult<BackendReply>>,
  call: CallName,
): Promise<ChangeOutcome> {
  if (!hasCurrentOrder()) return { kind: 'over' };
  const result = await send();
  if (result.kind === 'ok') return { kind: 'accepted', reply: result.value };
  if (result.kind === 'refused' && OVER_STATUSES.has(result.status)) return { kind: 'over' };
  return { kind: 'failed', text: failureText(result, call) };
}
