import { MessageStream } from './push_notifications_provider';

// Every word a push message brought in this run (the root feeds it), for the screens that
// follow the current order and must not show it stale.
export const pushWords = new MessageStream();
