// Work the root attaches to its start hook and to the choice of the first screen.
import { log } from './logger';
import { push } from './navigation';
import type { PreferenciasUsuario } from './preferencesUser/preferencesUser';
import {
  attachPushRoutes,
  PushNotificationProvider,
} from './providers/push_notifications_provider';
import { pushWords } from './providers/push_events';
import { CheckUserOrder, TemporalOrderProvider, UserProvider } from './services/number_provider';

// Runs once, before the root's first build. Nobody waits on these calls: only their stores count.
export function startHook(prefs: PreferenciasUsuario): void {
  new TemporalOrderProvider().getBarberAsigned().catch((e: unknown) => log('start-up', e));
  new UserProvider().getName(prefs.token).catch((e: unknown) => log('start-up', e));
  const pushNotifications = new PushNotificationProvider();
  pushNotifications.initNotifications();
  attachPushRoutes(pushNotifications, push);
  pushNotifications.messages.listen((word) => pushWords.add(word));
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
