import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { changeVersion, type DataTopic } from '@/events';

/**
 * Refreshes a screen when it comes back into view after a write elsewhere changed what it shows
 * (a sample signed, an order cancelled, a customer reviewed). Nothing changed, nothing is sent;
 * changes made while the screen itself is in view are its own to draw.
 */
export function useRefreshOnReturn(topics: readonly DataTopic[], refresh: () => void): void {
  const latest = useRef(refresh);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  // A string, so a new array of the same topics on every draw is the same dependency.
  const key = topics.join();
  const seen = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const watched = (key === '' ? [] : key.split(',')) as DataTopic[];
      const now = changeVersion(watched);
      if (seen.current !== null && seen.current !== now) latest.current();
      seen.current = null;
      return () => {
        seen.current = changeVersion(watched);
      };
    }, [key]),
  );
}
