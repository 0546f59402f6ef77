import { type Href, Redirect, Stack, useGlobalSearchParams, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { NotFoundPage } from '@/pages/common/not_found';
import { usePreloadScreens } from '@/pages/screens_on_demand';
import { useUserProvider } from '@/provider/user';
import { loginRedirect } from '@/router/guard';
import { noteLocation } from '@/router/return_to';
import { isGuardedLocation, locationOf, routes } from '@/router/routes';
import { stackScreenOptions } from '@/theme/transition';

// A child page opened directly (a reload, a link) still has the main layout beneath it.
export const unstable_settings = { initialRouteName: 'index' };

type Decision = { redirect: Href | null; isKnown: boolean };

/**
 * The main layout and its child pages. The guard is consulted when a location under "/"
 * resolves, not whenever the user changes: sign-out navigates away on its own.
 */
export function GuardedLayout() {
  const provider = useUserProvider();
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams<Record<string, string | string[]>>();
  const pathname = locationOf(segments, params).path;
  /* eslint-disable react-hooks/refs -- the decision is taken once per arrival and must outlive
     redraws; state would draw the layout twice on every navigation. */
  const decision = useRef<Decision | null>(null);
  const lastPathname = useRef(pathname);
  // Pages pushed above this layout (the web view, say) change the pathname but not this layout;
  // coming back to one of its locations (Back after a sign-out, say) is a navigation like any other.
  const isHere = segments[0] === '(app)' && segments[1] === '(main)';
  if (decision.current === null || (isHere && lastPathname.current !== pathname)) {
    decision.current = {
      redirect: loginRedirect(provider.user),
      isKnown: isGuardedLocation(pathname),
    };
  }
  lastPathname.current = pathname;
  // Where a sign-in returns after an expired session, or after a link opened while signed out.
  useEffect(() => {
    if (isHere) noteLocation(pathname, provider.user?.id ?? null);
  }, [isHere, pathname, provider]);
  // Fetched while home is read, so a screen's first opening waits for nothing.
  usePreloadScreens(provider.user !== null);
  const { redirect, isKnown } = decision.current;
  if (redirect !== null) {
    // A malformed argument is no location at all; saying so beats a detour to the login screen.
    return isKnown ? (
      <Redirect href={redirect} />
    ) : (
      <NotFoundPage backHref={routes.login} backLabel="返回登录" />
    );
  }
  /* eslint-enable react-hooks/refs */
  return <Stack screenOptions={{ ...stackScreenOptions, headerShown: false }} />;
}
