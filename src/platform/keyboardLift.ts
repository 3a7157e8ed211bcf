import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How a KeyboardAvoidingView makes room for the on-screen keyboard. */
export const keyboardAvoidance = 'padding' as const;

const visibleHeight = () => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0);

// How far the on-screen keyboard reaches up from the bottom edge of the screen; 0 while hidden.
// iOS reports the keyboard's whole height. Android reports the part above the navigation bar,
// and in an edge-to-edge window that bar lies under the keyboard too.
export function useKeyboardLift(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(visibleHeight);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android only once it is there.
    const ios = Platform.OS === 'ios';
    const onShow = (event: KeyboardEvent) => setHeight(event.endCoordinates.height);
    const onHide = () => setHeight(0);
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', onShow),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', onHide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  if (height <= 0) return 0;
  return Platform.OS === 'android' ? height + bottom : height;
}
