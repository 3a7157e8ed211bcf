// On a phone the crash reporter's code is in the app: it starts before anything could fail
// unseen, so there is nothing to hold.
export function holdEarlyErrors(): () => unknown[] {
  return () => [];
}
