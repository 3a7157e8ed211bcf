import { useCallback, useRef, useState } from 'react';
import { Animated } from 'react-native';

const SLIDE_MS = 220;

// The drawer's slide: shown from the moment it starts opening until it has slid out again;
// `closing` while it slides out, so that it no longer takes taps or holds the focus.
export function useDrawerSlide() {
  const [shown, setShown] = useState(false);
  const [closing, setClosing] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;

  const slide = useCallback(
    (to: number, done?: () => void) => {
      Animated.timing(progress, {
        toValue: to,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) done?.();
      });
    },
    [progress],
  );

  const open = useCallback(() => {
    setClosing(false);
    setShown(true);
    slide(1);
  }, [slide]);

  const close = useCallback(() => {
    setClosing(true);
    slide(0, () => {
      setShown(false);
      setClosing(false);
    });
  }, [slide]);

  return { shown, closing, progress, open, close };
}
