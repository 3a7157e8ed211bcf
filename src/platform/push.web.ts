import { devPushUrl } from '../../globals';
import { log } from '../logger';
import { isJsonObject } from '../models/json';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import type { PushHandlers } from './pushTypes';

export type { PushHandlers, PushMessage } from './pushTypes';

// The browser has no device push token; expo-notifications' token and launch calls throw here.
// A random id made once stands in for it, and the backend's development stream delivers the
// messages for that id as server-sent events.
const WEB_PREFIX = 'web-';

export function requestPushPermission(): Promise<void> {
  return Promise.resolve();
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let token: Promise<string> | undefined;

// The id kept under "tokenPhone" from an earlier run, or a new one.
export function getPushToken(): Promise<string> {
  token ??= Promise.resolve().then(() => {
    const kept = new PreferenciasUsuario().tokenPhone;
    return kept.startsWith(WEB_PREFIX) ? kept : WEB_PREFIX + randomId();
  });
  return token;
}

// The browser's id never changes during a run.
export function listenForPushToken(_onToken: (token: string) => void): () => void {
  return () => {};
}

export function streamAddress(id: string): string {
  const separator = devPushUrl.includes('?') ? '&' : '?';
  return `${devPushUrl}${separator}token=${encodeURIComponent(id)}`;
}

// Each event's JSON data is a message received in the foreground; there is no launch or tap.
export function listenForPush(handlers: PushHandlers): () => void {
  if (devPushUrl === '' || typeof EventSource === 'undefined') return () => {};
  let source: EventSource | undefined;
  let stopped = false;
  getPushToken().then(
    (id) => {
      if (stopped) return;
      source = new EventSource(streamAddress(id));
      source.onmessage = (event: MessageEvent) => {
        let message: unknown;
        try {
          message = JSON.parse(String(event.data));
        } catch {
          message = undefined;
        }
        if (isJsonObject(message)) handlers.onMessage(message);
        else log('push stream: an event that is not a JSON object', event.data);
      };
    },
    (error: unknown) => log('push stream not started', error),
  );
  return () => {
    stopped = true;
    source?.close();
  };
}
