import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { responseOf, TokenProvider } from '../services/number_provider';

// Every install registers its own push token for the signed-in phone. The backend's token check
// only says whether it knows some token of the customer (another phone's, or this one's before
// a reinstall), so the app remembers what it registered itself and sends the current token
// whenever that differs, or when the backend knows none.

const pairOf = (phone: string, token: string) => JSON.stringify([phone, token]);

// The registration on its way, so that several homes opening at once send it once.
let sending: string | undefined;

export async function registerPushToken({ backendHasNone = false } = {}): Promise<void> {
  const prefs = new PreferenciasUsuario();
  const phone = prefs.token;
  const token = prefs.tokenPhone;
  if (phone === '' || token === '') return;
  const pair = pairOf(phone, token);
  if ((prefs.tokenSent === pair && !backendHasNone) || sending === pair) return;
  sending = pair;
  const result = await new TokenProvider().sendToken(phone, token);
  // A refusal (the phone has too many devices) is tried again at the next opening.
  if (result.kind === 'ok' && responseOf(result.value) === 2) prefs.tokenSent = pair;
  if (sending === pair) sending = undefined;
}
