import { useSyncExternalStore } from 'react';

// Whether the splash has run in this session of the app; every other page waits for it.
let isStarted = false;
const listeners = new Set<() => void>();

export const startup = {
  get isStarted(): boolean {
    return isStarted;
  },
  markStarted(): void {
    isStarted = true;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** For tests that simulate a fresh start. */
  resetForTests(): void {
    isStarted = false;
  },
};

export function useIsStarted(): boolean {
  return useSyncExternalStore(
    startup.subscribe,
    () => isStarted,
    () => isStarted,
  );
}
