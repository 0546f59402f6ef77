import { markChanged } from '@/events';
import { network } from '@/platform/network';
import { getGlobalUserProvider } from '@/provider/user';
import { setRequestHooks } from '@/services/request';
import { signOutbox, TICK_MS, type Trigger } from '@/services/sign_outbox';
import { Toast } from '@/theme/dialog';

/** Connects the request client to the toast and the session holder, which it may not import. */
export function wireRequestClient(): void {
  setRequestHooks({
    onFailure: (message, seconds) => {
      if (seconds === undefined) Toast.show(message);
      else Toast.show(message, seconds);
    },
    onSessionExpired: () => getGlobalUserProvider().logout({ isExpired: true }),
  });
}

/**
 * Starts the sign outbox's uploads when the network returns and when the app comes back to the
 * foreground, after the session resumed offline has been checked; uploads make what the screens
 * show of orders stale.
 */
export function wireSignOutbox(): () => void {
  const resume = async (trigger: Trigger) => {
    await getGlobalUserProvider().verifySession();
    await signOutbox.run(trigger);
  };
  const stops = [
    network.subscribe((isConnected) => {
      if (isConnected) void resume('network');
    }),
    network.onForeground(() => void resume('foreground')),
    signOutbox.onUploaded(() => markChanged('orders')),
  ];
  // A server out of reach on a live link brings no network event: the check is repeated.
  const timer = setInterval(() => {
    if (getGlobalUserProvider().isUnverified) void resume('timer');
  }, TICK_MS);
  stops.push(() => clearInterval(timer));
  return () => {
    for (const stop of stops) stop();
  };
}
