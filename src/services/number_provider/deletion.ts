import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { intAt, textAt } from '../reply';
import { backendCall, changeMade, sending, type ServiceResult } from '../result';
import { urlBase } from './base';

// The customer's own request to delete the account: a call the contract of the backend does not
// have. A backend with verified sign-in deletes at once ("deleted"); one that signs in by the
// phone number alone records the request, which the service confirms by phone within some days
// ("requested"). A backend without the route answers 404.

export type Deletion = { status: 'deleted' } | { status: 'requested'; withinDays?: number };

export class AccountDeletion {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}account/delete`;
  }

  deleteAccount(): Promise<ServiceResult<Deletion>> {
    return backendCall({
      send: sending('POST', this.endpoint, { phone: this.prefs.token }),
      accepts: changeMade,
      read: (reply): Deletion => {
        const status = textAt(reply, 'content', 'status');
        if (status === 'deleted') return { status };
        if (status === 'requested') {
          return { status, withinDays: intAt(reply, 'content', 'withinDays') };
        }
        throw new Error(`unknown deletion status ${JSON.stringify(status)}`);
      },
    });
  }
}
