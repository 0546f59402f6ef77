import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

export type LoaderState<T> =
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'loaded'; data: T }>
  | Readonly<{ status: 'failed'; error: unknown }>;

export type Loader<T> = {
  readonly state: LoaderState<T>;
  /** Starts again from the loading state; for the failure view's "重试". */
  retry(): void;
  /**
   * Loads again while what is shown stays; the answer replaces it, a failure keeps it. Resolves
   * once the answer has been handled, so a pull to refresh can wait for it.
   */
  refresh(): Promise<void>;
  /** A change made on the page itself (a cancelled order), kept until the next load. */
  update(change: (shown: T) => T): void;
};

/**
 * One load of a page's data with the states loading, loaded and failed. Only the answer of the
 * latest load is used: one that arrives after a newer load started, or after the page has
 * closed, is dropped.
 */
export function useLoader<T>(load: () => Promise<T>, deps: DependencyList): Loader<T> {
  const [state, setState] = useState<LoaderState<T>>({ status: 'loading' });
  const loadRef = useRef(load);
  loadRef.current = load;
  // Bumped by every load and by unmounting: an answer is used only while its number is current.
  const generation = useRef(0);

  const run = useCallback(async (isQuiet: boolean) => {
    generation.current += 1;
    const mine = generation.current;
    if (!isQuiet) setState({ status: 'loading' });
    try {
      const data = await loadRef.current();
      if (mine === generation.current) setState({ status: 'loaded', data });
    } catch (error) {
      if (mine !== generation.current) return;
      setState((shown) =>
        isQuiet && shown.status === 'loaded' ? shown : { status: 'failed', error },
      );
    }
  }, []);

  useEffect(() => {
    void run(false);
    return () => {
      generation.current += 1;
    };
    // The caller's deps decide when the page's data must be loaded anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const retry = useCallback(() => void run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  const update = useCallback((change: (shown: T) => T) => {
    setState((shown) =>
      shown.status === 'loaded' ? { status: 'loaded', data: change(shown.data) } : shown,
    );
  }, []);
  return { state, retry, refresh, update };
}
