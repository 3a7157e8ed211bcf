// Work the root attaches to its start hook and to the choice of the first screen.
import { log } from './logger';
import { openFreshHome, openOrderPage, push, whenNavigatorReady } from './navigation';
import type { PreferenciasUsuario } from './preferencesUser/preferencesUser';
import {
  attachPushRoutes,
  attachTapRoutes,
  PushNotificationProvider,
} from './providers/push_notifications_provider';
import { pushWords } from './providers/push_events';
import { registerPushToken } from './providers/push_registration';
import { CheckUserOrder, TemporalOrderProvider, UserProvider } from './services/number_provider';

// Runs once, before the root's first build. Nobody waits on these calls: only their stores count.
export function startHook(prefs: PreferenciasUsuario): void {
  new TemporalOrderProvider().getBarberAsigned().catch((e: unknown) => log('start-up', e));
  new UserProvider().getName(prefs.token).catch((e: unknown) => log('start-up', e));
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
  new CheckUserOrder()
    .checkUserOrder()
    .then((reply) => {
      if (reply.content === 1) prefs.order = '0';
    })
    .catch((e: unknown) => log('start-up', e));
  return 'services';
}
