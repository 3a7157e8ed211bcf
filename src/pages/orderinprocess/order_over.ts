import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { log } from '../../logger';
import { navigationRef, openFreshHome } from '../../navigation';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { BarberAsigned } from '../../providers/barber_provider';
import { useHolderOnce } from '../../providers/holders';
import { tellOrderEnd } from '../../providers/order_end';
import { responseOf, textAt, type BackendReply } from '../../services/number_provider';
import { showFailure } from '../../widgets/failureToast';
import { useAlive } from '../../widgets/useAlive';
import { forgetBarber } from './assigned_barber';

// What an order that ended elsewhere (an operator cancelled it, it was served) means for the
// customer, in one place for the order screen and the edit sheet.

export const ORDER_OVER_TEXT = 'Tu orden ya no está activa.';

// The backend's answer to a change of an order that no longer exists or is no longer in process.
const OVER_STATUSES = new Set([404, 409]);

// "order" holds the current order's id; "" and "0" mean there is none.
function hasCurrentOrder(): boolean {
  const order = new PreferenciasUsuario().order;
  return /^\d+$/.test(order) && order !== '0';
}

// The current order is gone: nothing is kept of it.
export function endOrder(barber: BarberAsigned): void {
  new PreferenciasUsuario().order = '0';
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
    (close?: () => void, orderId: string = new PreferenciasUsuario().order) => {
      endOrder(barber);
      if (!alive() || !inStack(key)) return;
      close?.();
      tellOrderEnd(orderId, () => showFailure(ORDER_OVER_TEXT));
      openFreshHome();
    },
    [alive, barber, key],
  );
}

export type ChangeOutcome =
  { kind: 'accepted'; reply: BackendReply } | { kind: 'over' } | { kind: 'failed'; text: string };

export interface ChangeTexts {
  /** No connection, no reply in time, a reply that cannot be read. */
  failed: string;
  /** The backend refused without saying why. */
  refused: string;
}

// Sends an edit or a cancellation of the current order and says how it went. Without a current
// order nothing is sent: it is over.
export async function sendOrderChange(
  provider: { status?: number },
  send: () => Promise<BackendReply>,
  texts: ChangeTexts,
): Promise<ChangeOutcome> {
  if (!hasCurrentOrder()) return { kind: 'over' };
  let reply: BackendReply;
  try {
    reply = await send();
  } catch (error) {
    log('the order could not be changed', error);
    return { kind: 'failed', text: texts.failed };
  }
  if (provider.status !== undefined && OVER_STATUSES.has(provider.status)) return { kind: 'over' };
  if (responseOf(reply) === 2) return { kind: 'accepted', reply };
  return { kind: 'failed', text: textAt(reply, 'content', 'message') ?? texts.refused };
}
