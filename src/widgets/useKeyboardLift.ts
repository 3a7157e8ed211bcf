// How far the on-screen keyboard reaches up from the bottom of the screen (0 in the browser).
export { useKeyboardLift } from '../platform/keyboardLift';
