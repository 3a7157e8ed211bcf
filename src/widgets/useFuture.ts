import { useEffect, useRef, useState, type DependencyList } from 'react';
import { log } from '../logger';

export interface Future<T> {
  data: T | undefined;
  hasData: boolean;
}

// Fetch-on-draw without storms: a fetch starts when one of `causes` changes (the parent, a
// holder or the customer redrew the screen), never because its own reply arrived. Only the
// latest reply is shown, the last data stays while a newer fetch runs, and a reply that
// arrives after the screen has closed changes nothing.
export function useFuture<T>(fetcher: () => Promise<T>, causes: DependencyList): Future<T> {
  const [state, setState] = useState<Future<T>>({ data: undefined, hasData: false });
  const latest = useRef(0);
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;

  useEffect(() => {
    const ticket = ++latest.current;
    let alive = true;
    fetcherRef.current().then(
      (data) => {
        if (alive && ticket === latest.current) setState({ data, hasData: true });
      },
      (error: unknown) => log('fetch failed', error),
    );
    return () => {
      alive = false;
    };
    // The causes are the caller's redraw reasons; the fetcher itself is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, causes);

  return state;
}
