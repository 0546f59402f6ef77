import { getGlobalUserProvider } from '@/provider/user';
import { setRequestHooks } from '@/services/request';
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
