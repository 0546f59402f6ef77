import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { type OutboxEntry, signOutbox } from '@/services/sign_outbox';

/** The signed-in user's kept samples, redrawing the caller on every change. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(
    signOutbox.subscribe,
    () => signOutbox.entries,
    () => signOutbox.entries,
  );
}

/**
 * Loads a screen again when kept samples were uploaded while it is in view; one out of view
 * catches up on its return (the uploads mark the orders changed).
 */
export function useRefreshAfterUpload(refresh: () => void): void {
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useFocusEffect(useCallback(() => signOutbox.onUploaded(() => latest.current()), []));
}
