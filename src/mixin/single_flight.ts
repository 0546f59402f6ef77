import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Wraps an action so that calls while it runs are ignored: a second tap, a key repeat or an
 * Enter while the loading indicator is up does nothing.
 */
export function singleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): (...args: A) => Promise<void> {
  let isRunning = false;
  return async (...args: A) => {
    if (isRunning) return;
    isRunning = true;
    try {
      await action(...args);
    } finally {
      isRunning = false;
    }
  };
}

/**
 * `singleFlight` for a component: the guard is a ref, so two presses within one frame (before any
 * redraw) still count as one. `isRunning` is for drawing the button disabled.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): { run: (...args: A) => void; isRunning: boolean } {
  const actionRef = useRef(action);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    actionRef.current = action;
  });
  const running = useRef(false);
  const [isRunning, setRunning] = useState(false);
  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    setRunning(true);
    void (async () => {
      try {
        await actionRef.current(...args);
      } finally {
        running.current = false;
        setRunning(false);
      }
    })();
  }, []);
  return { run, isRunning };
}
