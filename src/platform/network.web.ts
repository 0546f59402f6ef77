import { createNetwork } from './network_state';

// NetInfo's web path reads the same flag and events, and costs 2.9 KB gzip in the first bundle.
// The flag is read each time: a page that starts offline may get no event for the state it
// started in.
const isOnLine = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const { network, useIsOffline } = createNetwork((report) => {
  if (typeof window === 'undefined') return;
  report(isOnLine());
  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));
}, isOnLine);
