import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { failed, type Failure, type ServiceResult } from '../services/result';

export interface Future<T> {
  data: T | undefined;
  hasData: boolean;
  /** A fetch is on its way. */
  loading: boolean;
  /** The latest fetch did not give its value (refused or failed). */
  failed: boolean;
  /** How the latest fetch went wrong, while `failed`. */
  failure: Failure | undefined;
  /** Asks again: the customer's own cause for a new fetch. */
  retry: () => void;
}

interface State<T> {
  data: T | undefined;
  hasData: boolean;
  loading: boolean;
  failure: Failure | undefined;
}

// A fetcher that throws after all counts as failed.
function attempt<T>(fetcher: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
  try {
    return fetcher().catch(failed);
  } catch (cause) {
    return Promise.resolve(failed(cause));
  }
}

// Fetch-on-draw without storms: a fetch starts when one of `causes` changes (the parent, a
// holder or the customer redrew the screen) or on `retry`, never because its own reply arrived.
// Only the latest result is shown, the last data stays while a newer fetch runs, and a result
// that arrives after the screen has closed changes nothing.
export function useFuture<T>(
  fetcher: () => Promise<ServiceResult<T>>,
  causes: DependencyList,
): Future<T> {
  const [state, setState] = useState<State<T>>({
    data: undefined,
    hasData: false,
    loading: true,
    failure: undefined,
  });
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;

  useEffect(() => {
    const ticket = ++latest.current;
    let alive = true;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    void attempt(fetcherRef.current).then((result) => {
      if (!alive || ticket !== latest.current) return;
      if (result.kind === 'ok') {
        setState({ data: result.value, hasData: true, loading: false, failure: undefined });
      } else {
        setState((s) => ({ ...s, loading: false, failure: result }));
      }
    });
    return () => {
      alive = false;
    };
    // The causes are the caller's redraw reasons; the fetcher itself is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...causes, retries]);

  const retry = useCallback(() => setRetries((n) => n + 1), []);
  return { ...state, failed: state.failure !== undefined, retry };
}
