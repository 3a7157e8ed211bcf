import { platformKind } from './identity';

// Android's toast lengths are long 3.5 s and short 2 s; iOS and the browser time toasts in
// seconds, and there a toast shows for 1 second.
const ANDROID_LONG_MS = 3500;
const ANDROID_SHORT_MS = 2000;
const SECONDS_TIMED_MS = 1000;

// The platform's own time for a toast of the given length.
export function platformToastMs(length: 'long' | 'short'): number {
  if (platformKind() !== 'android') return SECONDS_TIMED_MS;
  return length === 'long' ? ANDROID_LONG_MS : ANDROID_SHORT_MS;
}
