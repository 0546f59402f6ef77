import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

type Listener = (isConnected: boolean) => void;

/** Starts following the platform's links; `report` is called with each state it learns. */
export type Watch = (report: (isConnected: boolean) => void) => void;

/**
 * The network state over one platform's source of it, started on first use. `read`, where the
 * platform can say at any moment, is believed over the last event.
 */
export function createNetwork(watch: Watch, read?: () => boolean) {
  // Assumed online until the platform says otherwise: a wrong guess costs one failed request.
  let isConnected = true;
  let isWatching = false;
  const listeners = new Set<Listener>();

  function start(): void {
    if (isWatching) return;
    isWatching = true;
    watch((next) => {
      if (next === isConnected) return;
      isConnected = next;
      for (const listener of [...listeners]) listener(next);
    });
  }

  /** Whether the device has a network at all, from the platform's own view of its links. */
  const network = {
    isConnected(): boolean {
      start();
      return read?.() ?? isConnected;
    },
    /** Called with each change; the unsubscribe stops it. */
    subscribe(listener: Listener): () => void {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Called when the app comes back to the foreground (a tab shown again on the web). */
    onForeground(listener: () => void): () => void {
      let last = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') listener();
        last = next;
      });
      return () => subscription.remove();
    },
  };

  /** Whether the device is offline, redrawing the caller when that changes. */
  function useIsOffline(): boolean {
    return !useSyncExternalStore(network.subscribe, network.isConnected, network.isConnected);
  }

  return { network, useIsOffline };
}
