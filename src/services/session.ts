import { signInCode, url, urlV2 } from '../../globals';
import { log } from '../logger';
import { secretStore } from '../platform/secureStore';

// Verified sign-in (a build setting): a code sent by SMS proves the phone, and the session the
// backend then hands out goes with every request to it. The session is kept in the device's
// secret store, never in the preferences, and is never written to the log.

export interface Session {
  phone: string;
  token: string;
}

const KEY = 'session';

let held: Session | undefined;
const endListeners = new Set<() => void>();

export const verifiedSignIn = (): boolean => signInCode === '1';

function parse(text: string | null): Session | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Session>;
    return typeof value.phone === 'string' && typeof value.token === 'string'
      ? { phone: value.phone, token: value.token }
      : undefined;
  } catch {
    return undefined;
  }
}

// Read once at start, with the preferences; a store that cannot be read holds no session.
export async function loadSession(): Promise<void> {
  if (!verifiedSignIn()) return;
  try {
    held = parse(await secretStore.read(KEY));
  } catch (error) {
    log('secret store could not be read', error instanceof Error ? error.name : typeof error);
    held = undefined;
  }
}

/** The phone the held session proves, if any. */
export const sessionPhone = (): string | undefined => held?.phone;

export function holdSession(session: Session): void {
  held = session;
  secretStore.write(KEY, JSON.stringify(session)).catch(() => log('session could not be kept'));
}

export function dropSession(): void {
  if (!held) return;
  held = undefined;
  secretStore.remove(KEY).catch(() => log('session could not be removed'));
}

/** The session for a request to the app's own backend; none for outside services. */
export function sessionFor(address: string): string | undefined {
  if (!verifiedSignIn() || !held) return undefined;
  return address.startsWith(url) || address.startsWith(urlV2) ? held.token : undefined;
}

// The backend refused the session a request carried (401): unless a newer session has come
// since, it has ended, and whoever listens (the root) signs the customer out.
export function sessionRefused(token: string): void {
  if (held?.token !== token) return;
  dropSession();
  for (const listener of [...endListeners]) listener();
}

export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}
