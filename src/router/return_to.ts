import type { Href } from 'expo-router';

import { rootRouter } from './index';
import { isGuardedLocation, routes } from './routes';

type Place = { path: string; userId: number | null };

// Held in memory only: a location read back from storage would be outside input again.
let place: Place | null = null;

/**
 * Notes the guarded page on screen, or the one asked for while nobody is signed in (`userId`
 * null), as the place the next sign-in returns to. Anything but a guarded location is ignored;
 * home needs no note, and the scanner is left out so that it never opens by itself.
 */
export function noteLocation(path: string, userId: number | null): void {
  if (path === routes.scan || !isGuardedLocation(path)) return;
  place = path === routes.home ? null : { path, userId };
}

/** The noted place, if the user signing in may return there: another account starts at home. */
export function returnLocation(userId: number): string | null {
  if (place === null || (place.userId !== null && place.userId !== userId)) return null;
  return place.path;
}

/** After a sign-in: back to the noted page, stacked above home like any child page, else home. */
export function goAfterSignIn(userId: number): void {
  const target = returnLocation(userId);
  place = null;
  rootRouter.replace(routes.home);
  if (target !== null) rootRouter.push(target as Href);
}

/** For tests. */
export function forgetLocation(): void {
  place = null;
}
