import { type Href, router } from 'expo-router';

// The app's one router, reachable outside the view tree (sign-out from the request client).
export const rootRouter = {
  /** The location becomes the whole route stack: nothing to go back to afterwards. */
  replace(href: Href): void {
    if (router.canDismiss()) router.dismissAll();
    router.replace(href);
  },
  /** The location takes the place of the top page only; the pages beneath stay. */
  swap(href: Href): void {
    router.replace(href);
  },
  push(href: Href): void {
    router.push(href);
  },
  /** Draws the location's screen hidden, so that a later replace there only has to show it. */
  prefetch(href: Href): void {
    router.prefetch(href);
  },
  back(): void {
    if (router.canGoBack()) router.back();
  },
};
