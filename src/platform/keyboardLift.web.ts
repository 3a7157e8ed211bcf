// The browser moves the page itself for its on-screen keyboard: nothing to make room for.
export const keyboardAvoidance = undefined;

export function useKeyboardLift(): number {
  return 0;
}
