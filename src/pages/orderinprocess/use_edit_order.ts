import { useEffect, useReducer, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { log } from '../../logger';
import { amountOf } from '../../models/amount';
import { counterOf, editCart, NEW_EDIT_CART, type EditAction } from '../../models/cart';
import type { TemporalServices } from '../../models/temporalOrder_model';
import { openAboveHome } from '../../navigation';
import { currentOrder } from '../../providers/current_order';
import {
  EditOrderProvider,
  TemporalOrderProvider,
  responseOf,
  valueAt,
  type ServiceResult,
} from '../../services/number_provider';
import { failed } from '../../services/result';
import { showToast } from '../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { useFuture } from '../../widgets/useFuture';
import { sendOrderChange, useOrderOver } from './order_over';

type Total = { over: boolean; price: number; orderId: string };

// The order's total, or that the order is over ("response" 1), for the order asked about (a
// reply that finds it over stores "0"). A reply without a total fails, so that the sheet says
// so instead of showing a smaller amount.
async function fetchTotal(): Promise<ServiceResult<Total>> {
  const orderId = currentOrder();
  const result = await new TemporalOrderProvider().getBarberAsigned();
  if (result.kind !== 'ok') return result;
  const price = valueAt(result.value, 'content', 'order', 'price');
  if (responseOf(result.value) === 1)
    return { ...result, value: { over: true, price: 0, orderId } };
  log(price);
  if (typeof price !== 'number') return failed(new TypeError('the order in process has no total'));
  return { ...result, value: { over: false, price: amountOf(price), orderId } };
}

// The edit sheet's state: its cart, the order's lines and total as last received, and the
// confirmation. `onClose` closes the sheet around it.
export function useEditOrder(onClose?: () => void) {
  const [cart, dispatch] = useReducer(editCart, NEW_EDIT_CART);
  const [confirming, setConfirming] = useState(false);
  // Presses draw the sheet again and every drawing asks again; registering only repaints it.
  const [presses, pressed] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const alive = useAlive();
  const run = useSingleFlight();
  const orderOver = useOrderOver();
  const causes = [presses, width, height];
  const closeAll = () => {
    setConfirming(false);
    onClose?.();
  };

  const lines = useFuture(() => new TemporalOrderProvider().getTemporalProvider(), causes);
  // `orderTotal`: the total as last received from the backend.
  const total = useFuture(fetchTotal, causes);

  // The lines are registered once per opening, from the first list that has any.
  useEffect(() => {
    dispatch({ type: 'addUnique', lines: lines.data ?? [] });
  }, [lines.data]);

  useEffect(() => {
    if (total.data?.over) orderOver(closeAll, total.data.orderId);
    // Each reply is applied once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [total.data]);

  useEffect(() => log(cart.editLines), [cart.editLines]);

  const press = (action: EditAction) => {
    dispatch(action);
    pressed();
  };

  // An edit in flight is not sent twice; a reply after the sheet closed changes nothing.
  const sendEdit = () => {
    const sent = cart.editLines;
    log(sent);
    return run(async () => {
      const outcome = await sendOrderChange(
        () => new EditOrderProvider().editOrderProvider(sent),
        'editOrderProvider',
      );
      if (outcome.kind === 'over') {
        orderOver(closeAll);
        return;
      }
      if (!alive()) return;
      if (outcome.kind === 'failed') {
        showToast(outcome.text, 'failure');
        return;
      }
      setConfirming(false);
      // One order page, drawn anew with the changed order, in place of the one beneath.
      openAboveHome('orderProccess');
    });
  };

  return {
    lines,
    total,
    addedAmount: cart.addedAmount,
    counterOf: (index: number, line: TemporalServices) => counterOf(cart, index, line),
    increment: (index: number, line: TemporalServices) => press({ type: 'increment', index, line }),
    decrement: (index: number, line: TemporalServices) => press({ type: 'decrement', index, line }),
    confirming,
    _subimit: () => setConfirming(true),
    cancelConfirm: () => setConfirming(false),
    sendEdit,
  };
}
