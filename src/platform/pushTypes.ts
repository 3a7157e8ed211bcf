import type { JsonObject } from '../models/json';

// A push message as a map, in the shape the push service hands over: on Android the word sits
// in "data"."phone", on iOS at the top level; "notification" holds "title" and "body".
export type PushMessage = JsonObject;

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
}
