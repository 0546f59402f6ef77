import { type Href, router } from 'expo-router';

import { startup } from './startup';

// The app's one router, reachable outside the view tree (sign-out from the request client).
export const rootRouter = {
  /** The location becomes the whole route stack: nothing to go back to afterwards. */
  replace(href: Href): void {
    // A navigation of the app's own (splash exit, sign-in, sign-out) ends the start-up.
    startup.markStarted();
    if (router.canDismiss()) router.dismissAll();
    router.replace(href);
  },
  push(href: Href): void {
    router.push(href);
  },
  back(): void {
    if (router.canGoBack()) router.back();
  },
};
