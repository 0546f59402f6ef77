import { logger } from '@/utils/logger';

// Written into the web build by scripts/offline-shell.mjs; it precaches the app shell.
export const OFFLINE_SHELL_URL = '/sw.js';

// Precaching fetches a few megabytes: it waits until the start (splash, first screen, the screens
// chunk 1.5 s after it) is over and the page is idle.
export const REGISTER_DELAY_MS = 3000;
export const IDLE_TIMEOUT_MS = 5000;

let isArmed = false;

/** Registers the service worker once the page has loaded and settled; never in development. */
export function registerOfflineShell(): void {
  // The dev server's bundles change under the same names: a cache would serve stale ones.
  if (__DEV__ || isArmed) return;
  // Absent outside a secure context (plain HTTP to another host): the app runs, online only.
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (container === undefined) return;
  isArmed = true;
  const register = () => {
    container.register(OFFLINE_SHELL_URL).catch((error: unknown) => {
      // The next start tries again; until then the app works online as before.
      logger.error('the offline shell could not be registered', error);
    });
  };
  const whenIdle = () => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
      else register();
    }, REGISTER_DELAY_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
