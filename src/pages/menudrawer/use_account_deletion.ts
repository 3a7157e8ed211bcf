import { useState } from 'react';
import { log } from '../../logger';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { hasCurrentOrder } from '../../providers/current_order';
import { signOut } from '../../providers/signed_in';
import { AccountDeletion, FinishOrderProvider } from '../../services/number_provider';
import { verifiedSignIn } from '../../services/session';
import { sessionEnded, tellFailure } from '../../widgets/resultTexts';
import { showToast } from '../../widgets/toastMessage';
import { useAlive, useSingleFlight } from '../../widgets/useAlive';
import { openWhatsAppDeletion } from '../../widgets/whatsapp';
import { sendOrderChange } from '../orderinprocess/order_over';
import { deletionDoneText } from './account_deletion';

export type DeletionStep = 'closed' | 'confirm' | 'unsupported';

// "Eliminar mi cuenta": the confirmation, the request, and the sign-out after it. A verified
// customer's account goes at once, with the order in process (the backend cancels it in the
// same step); by phone number the backend records a request, and the order in process is
// cancelled by the app once the request is in. A backend without the route (404) leaves
// everything as it was and points to support.
export function useAccountDeletion() {
  const [step, setStep] = useState<DeletionStep>('closed');
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const run = useSingleFlight();

  const confirm = () =>
    run(async () => {
      setBusy(true);
      const result = await new AccountDeletion().deleteAccount();
      if (result.kind === 'ok' && result.value.status === 'requested' && hasCurrentOrder()) {
        const cancel = await sendOrderChange(
          () => new FinishOrderProvider().finishOrder(),
          'finishOrder',
        );
        // The request stands; a cancel that failed is tried again with the next press.
        if (cancel.kind === 'failed') {
          if (alive()) setBusy(false);
          showToast(cancel.text, 'failure');
          return;
        }
      }
      if (alive()) setBusy(false);
      if (result.kind === 'ok') {
        signOut(deletionDoneText(result.value));
      } else if (result.kind === 'refused' && result.status === 404) {
        if (alive()) setStep('unsupported');
      } else if (!sessionEnded(result)) {
        tellFailure(result, 'deleteAccount');
      }
    });

  return {
    step,
    busy,
    verified: verifiedSignIn(),
    open: () => setStep('confirm'),
    close: () => setStep('closed'),
    confirm: () => void confirm(),
    writeToSupport: () => {
      setStep('closed');
      openWhatsAppDeletion(new PreferenciasUsuario().name).catch((error: unknown) =>
        log('whatsapp failed', error),
      );
    },
  };
}
