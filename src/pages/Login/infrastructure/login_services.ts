import { urlV2 } from '../../../../globals';
import { PreferenciasUsuario } from '../../../preferencesUser/preferencesUser';
import { requestAppleCredential, type AppleCredential } from '../../../platform/apple';
import { queryText, sendJson } from '../../../services/http';
import { asReply, getReply, type BackendReply } from '../../../services/reply';
import { colors } from '../../../widgets/colors';
import { showToast } from '../../../widgets/toastMessage';

export const urlBase = urlV2;

// Sign-up replies whose error status the customer has already been told about.
const toldByStatus = new WeakSet<BackendReply>();

// True for a reply that came with an HTTP status other than 200 and has had its toast, so that
// the caller does not add a second one for the same failure.
export function statusWasTold(reply: BackendReply): boolean {
  return toldByStatus.has(reply);
}

export class LoginServices {
  readonly urlBase: string;
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.urlBase = base;
    this.endpoint = `${base}user/signup?`;
  }

  // The backend reads the stored order id glued to the e-mail value, with no key of its own;
  // "response" 1 means the customer has no current order.
  async checkLogin(method: string, phone: string, email: string): Promise<BackendReply> {
    const reply = await getReply(`${this.urlBase}user/register/status`, [
      ['method', method],
      ['phone', phone],
      ['email', email + this.prefs.order],
    ]);
    if (reply.response === 1) this.prefs.order = '0';
    return reply;
  }

  // phone goes out as a JSON integer. A status other than 200 with a readable body is told to
  // the customer here and the body is handed on; a body that cannot be read fails the call
  // without a toast, and the caller tells the customer once.
  async singUp(
    phone: number,
    name: string,
    email: string,
    method: string,
    publicityMethod: string,
  ): Promise<BackendReply> {
    if (!Number.isSafeInteger(phone)) throw new Error(`phone must be an integer, got ${phone}`);
    const address = this.endpoint + queryText([['method', method]]);
    const body = { name, phone, email, publicityMethod };
    const sent = await sendJson('POST', address, body);
    const reply = asReply(sent);
    if (sent.status !== 200) {
      showToast('Sucedío un error!', colors.red);
      toldByStatus.add(reply);
    }
    return reply;
  }

  // Only obtains the credential: nothing is sent to the backend and nothing is stored.
  appleLogin(): Promise<AppleCredential> {
    return requestAppleCredential();
  }
}
