import { type EffectCallback, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs the effect once, when the screen first comes to the front, and its clean-up when the
 * screen goes. A screen drawn ahead of time behind another waits until it is shown.
 */
export function useFirstFocusEffect(effect: EffectCallback): void {
  const latest = useRef(effect);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    latest.current = effect;
  });
  const hasRun = useRef(false);
  const cleanup = useRef<(() => void) | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      if (hasRun.current) return;
      hasRun.current = true;
      cleanup.current = latest.current() ?? undefined;
    }, []),
  );
  useEffect(() => () => cleanup.current?.(), []);
}
