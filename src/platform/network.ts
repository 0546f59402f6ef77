import NetInfo from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

type Listener = (isConnected: boolean) => void;

// Assumed online until the platform says otherwise: a wrong guess costs one failed request.
let isConnected = true;
let isWatching = false;
const listeners = new Set<Listener>();

function watch(): void {
  if (isWatching) return;
  isWatching = true;
  // Reachability probes would poll the server every minute; a lost link shows in the replies.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    // null is "not known yet", not "offline".
    const next = state.isConnected !== false;
    if (next === isConnected) return;
    isConnected = next;
    for (const listener of [...listeners]) listener(next);
  });
}

/** Whether the device has a network at all, from the platform's own view of its links. */
export const network = {
  isConnected(): boolean {
    watch();
    return isConnected;
  },
  /** Called with each change; the unsubscribe stops it. */
  subscribe(listener: Listener): () => void {
    watch();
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
export function useIsOffline(): boolean {
  return !useSyncExternalStore(network.subscribe, network.isConnected, network.isConnected);
}
