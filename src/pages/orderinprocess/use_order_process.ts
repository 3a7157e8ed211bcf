import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { log } from '../../logger';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { BarberAsigned } from '../../providers/barber_provider';
import { useHolder } from '../../providers/holders';
import {
  FinishOrderProvider,
  TemporalOrderProvider,
  responseOf,
} from '../../services/number_provider';
import { openFreshHome } from '../../navigation';
import { showToast } from '../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { useFuture } from '../../widgets/useFuture';
import { openWhatsAppHelp } from '../../widgets/whatsapp';
import { barberOf, forgetBarber, takeBarber } from './assigned_barber';
import { endOrder, sendOrderChange, useOrderOver } from './order_over';
import { useOrderRefresh } from './use_order_refresh';

// The order screen's state: the barber and the lines of the current order, fetched on each
// sign that it may have changed, and the edit sheet and cancel alert over it.
export function useOrderProcess() {
  const barber = useHolder(BarberAsigned);
  const prefs = new PreferenciasUsuario();
  const { width, height } = useWindowDimensions();
  const refresh = useOrderRefresh();
  const orderOver = useOrderOver();
  const alive = useAlive();
  const run = useSingleFlight();
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Opening, a change of the window size, and every sign that the order may have changed
  // elsewhere fetch the order again; the holder's notifications only redraw.
  const causes = [refresh, width, height];
  const closeOverlays = () => {
    setConfirming(false);
    setEditing(false);
  };

  // The barber is asked every time, so a barber assigned later and a later order both show.
  const barberReply = useFuture(async () => {
    const orderId = prefs.order;
    const result = await new TemporalOrderProvider().getBarberAsigned();
    return result.kind === 'ok' ? { ...result, value: { orderId, reply: result.value } } : result;
  }, causes);
  useEffect(() => {
    const answer = barberReply.data;
    if (!answer) return;
    if (responseOf(answer.reply) === 1) orderOver(closeOverlays, answer.orderId);
    else takeBarber(barber, answer.reply, answer.orderId);
    // Each reply is applied once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barberReply.data]);

  // A barber kept from an earlier order is not this order's.
  const shown = barberOf(barber, prefs.order);
  const stale = shown !== barber;
  useEffect(() => {
    if (stale) forgetBarber(barber);
  }, [stale, barber]);

  const lines = useFuture(() => new TemporalOrderProvider().getTemporalProvider(), causes);

  // A cancel in flight is not sent twice; a reply after this screen closed moves no page.
  const cancelOrder = () =>
    run(async () => {
      const outcome = await sendOrderChange(
        () => new FinishOrderProvider().finishOrder(),
        'finishOrder',
      );
      if (outcome.kind === 'over') {
        orderOver(closeOverlays);
      } else if (outcome.kind === 'accepted') {
        // The order is gone even when the customer already left this screen.
        endOrder(barber);
        if (alive()) openFreshHome();
      } else if (alive()) {
        showToast(outcome.text, 'failure');
      }
    });

  return {
    barber: shown,
    // The help message names the customer as stored when it is asked for.
    whatsAppHelp: () => {
      openWhatsAppHelp(prefs.name).catch((error: unknown) =>
        log('WhatsApp could not be opened', error),
      );
    },
    lines,
    editing,
    _onButtonPressed: () => setEditing(true),
    closeEdit: () => setEditing(false),
    confirming,
    _subimit: () => setConfirming(true),
    closeConfirm: () => setConfirming(false),
    cancelOrder,
  };
}
