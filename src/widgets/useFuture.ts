import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { log } from '../logger';

export interface Future<T> {
  data: T | undefined;
  hasData: boolean;
  /** A fetch is on its way. */
  loading: boolean;
  /** The latest fetch failed (no connection, an error status, an unreadable reply). */
  failed: boolean;
  /** Asks again: the customer's own cause for a new fetch. */
  retry: () => void;
}

interface State<T> {
  data: T | undefined;
  hasData: boolean;
  loading: boolean;
  failed: boolean;
}

// Fetch-on-draw without storms: a fetch starts when one of `causes` changes (the parent, a
// holder or the customer redrew the screen) or on `retry`, never because its own reply arrived.
// Only the latest reply is shown, the last data stays while a newer fetch runs, and a reply
// that arrives after the screen has closed changes nothing.
export function useFuture<T>(fetcher: () => Promise<T>, causes: DependencyList): Future<T> {
  const [state, setState] = useState<State<T>>({
    data: undefined,
    hasData: false,
    loading: true,
    failed: false,
  });
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;

  useEffect(() => {
    const ticket = ++latest.current;
    let alive = true;
    const current = () => alive && ticket === latest.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    let pending: Promise<T>;
    try {
      pending = fetcherRef.current();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => {
        if (current()) setState({ data, hasData: true, loading: false, failed: false });
      },
      (error: unknown) => {
        log('fetch failed', error);
        if (current()) setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
    return () => {
      alive = false;
    };
    // The causes are the caller's redraw reasons; the fetcher itself is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...causes, retries]);

  const retry = useCallback(() => setRetries((n) => n + 1), []);
  return { ...state, retry };
}
