import { type Href, Redirect, Stack, usePathname, useSegments } from 'expo-router';
import { useRef } from 'react';

import { NotFoundPage } from '@/pages/common/not_found';
import { useUserProvider } from '@/provider/user';
import { loginRedirect } from '@/router/guard';
import { isGuardedLocation, routes } from '@/router/routes';
import { stackScreenOptions } from '@/theme/transition';

type Decision = { pathname: string; redirect: Href | null; isKnown: boolean };

/**
 * The main layout and its child pages. The guard is consulted when a location under "/"
 * resolves, not whenever the user changes: sign-out navigates away on its own.
 */
export function GuardedLayout() {
  const provider = useUserProvider();
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const decision = useRef<Decision | null>(null);
  // Pages pushed above this layout (the web view, say) change the pathname but not this layout.
  const isHere = segments[0] === '(app)' && segments[1] === '(main)';
  if (decision.current === null || (isHere && decision.current.pathname !== pathname)) {
    decision.current = {
      pathname,
      redirect: loginRedirect(provider.user),
      isKnown: isGuardedLocation(pathname),
    };
  }
  const { redirect, isKnown } = decision.current;
  if (redirect !== null) {
    // A malformed argument is no location at all; saying so beats a detour to the login screen.
    return isKnown ? <Redirect href={redirect} /> : <NotFoundPage backHref={routes.login} />;
  }
  return <Stack screenOptions={{ ...stackScreenOptions, headerShown: false }} />;
}
