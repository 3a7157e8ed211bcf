import { urlV2 } from '../../../../globals';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { requestAppleCredential, type AppleCredential } from '../../../platform/apple';
import { storeNoOrder } from '../../../providers/current_order';
import { queryText } from '../../../services/http';
import { asObject, reqText } from '../../../models/json';
import { type BackendReply } from '../../../services/reply';
import {
  backendCall,
  failed,
  getting,
  platformCall,
  sending,
  theReply,
  type Acceptance,
  type PlatformResult,
  type ServiceResult,
} from '../../../services/result';
import { refusalText } from '../../../widgets/resultTexts';
import { showToast } from '../../../widgets/toastMessage';

export const urlBase = urlV2;

// "NEW", "REGISTERED", or another word the app does not act on.
const statusOf = (reply: BackendReply): string =>
  reqText(asObject(reply.content, '"content"'), 'status');

// Only status 200 with "response" 2 registers the customer.
const registered: Acceptance = (status, reply) => status === 200 && reply.response === 2;

export class LoginServices {
  readonly urlBase: string;
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.urlBase = base;
    this.endpoint = `${base}user/signup?`;
  }

  // The backend reads the stored order id glued to the e-mail value, with no key of its own.
  // The value is the number's status; with "response" 1 the customer has no current order.
  async checkLogin(method: string, phone: string, email: string): Promise<ServiceResult<string>> {
    const result = await backendCall({
      send: getting(`${this.urlBase}user/register/status`, [
        ['method', method],
        ['phone', phone],
        ['email', email + this.prefs.order],
      ]),
      read: statusOf,
    });
    if (result.kind === 'ok' && result.reply.response === 1) storeNoOrder();
    return result;
  }

  // phone goes out as a JSON integer. A refusal with a status other than 200 is told to the
  // customer here; the caller tells every other outcome.
  async singUp(
    phone: number,
    name: string,
    email: string,
    method: string,
    publicityMethod: string,
  ): Promise<ServiceResult<BackendReply>> {
    if (!Number.isSafeInteger(phone))
      return failed(new Error(`phone must be an integer: ${phone}`));
    const address = this.endpoint + queryText([['method', method]]);
    const body = { name, phone, email, publicityMethod };
    const result = await backendCall({
      send: sending('POST', address, body),
      accepts: registered,
      read: theReply,
    });
    if (result.kind === 'refused' && result.status !== 200) {
      showToast(refusalText(result, 'singUp'), 'failure');
    }
    return result;
  }

  // Only obtains the credential: nothing is sent to the backend and nothing is stored.
  appleLogin(): Promise<PlatformResult<AppleCredential>> {
    return platformCall(requestAppleCredential);
  }
}
