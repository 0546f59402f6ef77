import { type Href, router } from 'expo-router';

// The app's one router, reachable outside the view tree (sign-out from the request client).
export const rootRouter = {
  replace(href: Href): void {
    router.replace(href);
  },
  push(href: Href): void {
    router.push(href);
  },
  back(): void {
    if (router.canGoBack()) router.back();
  },
};
