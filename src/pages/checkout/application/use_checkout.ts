import { useState } from 'react';
import { openAboveHome } from '../../../navigation';
import { currentAddress, useCurrentAddress } from '../../../providers/current_address';
import { CreateOrderProvider } from '../../../services/number_provider';
import { showToast } from '../../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../../widgets/useAlive';
import type { CheckoutValues } from './checkout_values';
import { answerOf } from './order_answer';

// Checkout's state: the current address, its sheet, and the sending of the cart.
export function useCheckout({ orderLines }: CheckoutValues) {
  // The line shows the one current address, the very text that the order is sent with, and
  // follows every change of it (the address sheet's choice among them).
  const address = useCurrentAddress();
  const [addressSheet, setAddressSheet] = useState(false);
  const alive = useAlive();
  const run = useSingleFlight();

  function _onButtonPressed() {
    setAddressSheet(true);
  }

  // Without an address there is nothing to send: the customer chooses one first. One order per
  // press: presses while the request is in flight start nothing.
  const send = () => {
    const sentAddress = currentAddress();
    if (sentAddress === '') {
      _onButtonPressed();
      return;
    }
    return run(async () => {
      const result = await new CreateOrderProvider().createOrder(sentAddress, 'CASH', orderLines);
      if (!alive()) return;
      const { toast, open } = answerOf(result);
      if (toast) showToast(toast.text, toast.kind);
      // The order is sent: its builder and checkout leave the history.
      if (open) openAboveHome('orderProccess');
    });
  };

  return {
    addressLine: address === '' ? 'Elegir direccion' : address,
    addressSheet,
    _onButtonPressed,
    closeAddressSheet: () => setAddressSheet(false),
    send,
  };
}
