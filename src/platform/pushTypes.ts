import type { JsonObject } from '../models/json';

// A push message as a map, in the shape the push service hands over: on Android the word sits
// in "data"."phone", on iOS at the top level; "notification" holds "title" and "body".
export type PushMessage = JsonObject;

// `tap` names the tapped message (its notification's identifier), so that each is acted on once.
export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage, tap?: string): void;
  onResume(message: PushMessage, tap?: string): void;
}
