// Work the root attaches to its start hook and to the choice of the first screen.
import { openFreshHome, openOrderPage, push, whenNavigatorReady } from './navigation';
import type { PreferenciasUsuario } from './preferencesUser/preferencesUser';
import {
  attachPushRoutes,
  attachTapRoutes,
  PushNotificationProvider,
} from './providers/push_notifications_provider';
import { storeNoOrder } from './providers/current_order';
import { pushWords } from './providers/push_events';
import { registerPushToken } from './providers/push_registration';
import { followSessionEnd } from './providers/signed_in';
import { CheckUserOrder, TemporalOrderProvider, UserProvider } from './services/number_provider';
import { verifiedSignIn } from './services/session';

// Runs once, before the root's first build. Nobody waits on these calls: only their stores count.
// With verified sign-in they need a signed-in customer, whose session they carry.
export function startHook(prefs: PreferenciasUsuario): void {
  followSessionEnd();
  if (!verifiedSignIn() || prefs.token !== '') {
    void new TemporalOrderProvider().getBarberAsigned();
    void new UserProvider().getName(prefs.token);
  }
  const pushNotifications = new PushNotificationProvider();
  // Listening first: the tap that launched the app is read as the notifications start.
  attachPushRoutes(pushNotifications, push);
  attachTapRoutes(pushNotifications, {
    openOrder: openOrderPage,
    openHome: () => whenNavigatorReady(openFreshHome),
  });
  pushNotifications.messages.listen((word) => pushWords.add(word));
  // A token handed out while signed in (a roll during the run, too) is registered at once.
  pushNotifications.tokens.listen(() => void registerPushToken());
  pushNotifications.initNotifications();
}

// The first screen, decided at once: the login page without a stored token, else the home.
// With a token the order check starts too; it never changes the screen already chosen.
export function initialRoute(prefs: PreferenciasUsuario): 'login' | 'services' {
  if (prefs.token === '') return 'login';
  void checkStartOrder();
  return 'services';
}

// Only an answer of the backend ("content" 1: no order in process) clears the stored order.
export async function checkStartOrder(base?: string): Promise<void> {
  const result = await new CheckUserOrder(base).checkUserOrder();
  if (result.kind === 'ok' && result.value.content === 1) storeNoOrder();
}
