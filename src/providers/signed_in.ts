import { openStart } from '../navigation';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { dropSession, onSessionEnded, verifiedSignIn } from '../services/session';
import { SESSION_ENDED_TEXT } from '../widgets/resultTexts';
import { showStateToast, showToast } from '../widgets/toastMessage';
import { chooseAddress } from './current_address';
import { forgetCurrentOrder } from './current_order';

// Signing out: when the backend ends the session (verified sign-in) and after the account is
// deleted. What the store knew of the customer goes; the device's own push token stays, and
// the next sign-in registers it again.

export function forgetCustomer(): void {
  const prefs = new PreferenciasUsuario();
  prefs.token = '';
  prefs.name = '';
  prefs.pts = '';
  prefs.email = '';
  prefs.id = '';
  prefs.tokenSent = '';
  forgetCurrentOrder();
  chooseAddress('');
  dropSession();
}

// Signed out: the login page, alone, and the toast that says why (`text`).
export function signOut(text: string, { state = false } = {}): void {
  forgetCustomer();
  openStart();
  (state ? showStateToast : showToast)(text, 'info');
}

// With verified sign-in a customer is signed in with both the number and its session. At start,
// a number without its session (a build that has just turned the setting on) is signed out, and
// a session without a number (a sign-up left half way, a phone's keychain kept past a reinstall)
// is dropped: the next sign-in asks for a code.
export function settleSignIn(prefs: PreferenciasUsuario, phoneOfSession: string | undefined): void {
  if (!verifiedSignIn()) return;
  if (prefs.token === '') dropSession();
  else if (phoneOfSession !== prefs.token) forgetCustomer();
}

// A session the backend refused (401) signs the customer out, once.
export function followSessionEnd(): () => void {
  // Every call that learns it at the same time says the same; it is shown once.
  return onSessionEnded(() => signOut(SESSION_ENDED_TEXT, { state: true }));
}
