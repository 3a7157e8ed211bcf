import { useCallback, useEffect, useRef } from 'react';

// `alive()` is false once the screen has closed, so late replies can be ignored.
export function useAlive(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

// Runs one async action at a time: presses while it is in flight start nothing.
export function useSingleFlight() {
  const busy = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  }, []);
}
