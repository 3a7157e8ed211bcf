import { push } from '../../../../navigation';
import { CheckUserOrder, responseOf } from '../../../../services/number_provider';
import { tellFailure } from '../../../../widgets/resultTexts';
import { showToast } from '../../../../widgets/toastMessage';
import type { ServicesModel } from '../../domain/services_model';

// The choice of a service: the order builder opens only when no order is in process. `alive`
// is the carousel's, so a reply that comes after the home has gone changes nothing. A check
// that cannot be made (no connection, a refusal, an unreadable reply) is said, since nothing
// opens.
export function chooseService(service: ServicesModel, alive: () => boolean) {
  void new CheckUserOrder().checkUserOrder().then((result) => {
    if (!alive()) return;
    if (result.kind !== 'ok') {
      tellFailure(result, 'checkUserOrder');
      return;
    }
    if (responseOf(result.value) === 1) push('checkin', { service });
    else showToast('Ya tienes una orden en curso', 'failure');
  });
}
