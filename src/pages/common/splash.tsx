import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { AppUpdate } from '@/components/update';
import { CODE_OK } from '@/models/res_data';
import { hideWebSplash, webSplashShownAt } from '@/platform/web_splash';
import { type UserProvider, useUserProvider } from '@/provider/user';
import { rootRouter } from '@/router';
import { noteLocation } from '@/router/return_to';
import { isGuardedLocation, isInternalLocation, routes } from '@/router/routes';
import { startup } from '@/router/startup';
import { RequestFailure } from '@/services/request';
import { UserService } from '@/services/user';
import { primarySwatch } from '@/theme';
import { logger } from '@/utils/logger';
import { Storage } from '@/utils/storage';
import { getToken } from '@/utils/token';

const MIN_SHOWN_MS = 1000;

const entryPages: ReadonlySet<string> = new Set(['/login', '/register']);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Timers may fire a little early against the wall clock; the minimum is a promise to the user.
export async function waitUntil(startedAt: number, ms: number): Promise<void> {
  // Counted from the start, not from whenever this wait itself began.
  for (let left = startedAt + ms - Date.now(); left > 0; left = startedAt + ms - Date.now()) {
    await wait(left);
  }
}

type SplashState = {
  target: string;
  /** A location asked for before start-up (a reloaded web page); the guard still applies. */
  isRequested: boolean;
  isMounted: () => boolean;
};

async function login(state: SplashState, provider: UserProvider): Promise<void> {
  if (getToken() === '') {
    if (!state.isRequested) state.target = '/login';
    return;
  }
  try {
    const res = await UserService.loginForToken();
    if (!state.isMounted()) return;
    if (res.code === CODE_OK && res.data !== undefined) {
      provider.setUser(res.data);
      // A signed-in user has no business on the entry pages; a reload there opens the app.
      if (entryPages.has(state.target)) state.target = '/';
    }
  } catch (error) {
    // No network at all: the rep works on from the device's record of the user (the samples
    // scanned are kept for later), and the token is checked once the network is back.
    if (error instanceof RequestFailure && error.kind === 'network' && state.isMounted()) {
      if (provider.resumeOffline() && entryPages.has(state.target)) state.target = '/';
    }
    // Otherwise the request client has told the user. The target stays, and without a user the
    // guard sends it to the login screen; the stored token is kept for the next start.
  }
}

export function PageSplash() {
  const provider = useUserProvider();
  const { next } = useLocalSearchParams<{ next?: string }>();
  // The page starts when it is first drawn (its effects only run after the browser's paint), or
  // on the web when the page's own splash was: the second is counted from the picture on screen.
  const [startedAt] = useState(() => webSplashShownAt() ?? Date.now());

  useEffect(() => {
    let isMounted = true;
    // A reloaded web page comes back here first and then returns to where it was.
    const isRequested = isInternalLocation(next) && !next.startsWith('/splash');
    // A stored session found expired sends the user to sign in before the page is reached.
    if (isRequested) noteLocation(next.split(/[?#]/)[0], null);
    const state: SplashState = {
      target: isRequested ? next : '/',
      isRequested,
      isMounted: () => isMounted,
    };
    void AppUpdate.init();
    void Promise.all([
      waitUntil(startedAt, MIN_SHOWN_MS),
      Storage.init()
        .then(() => {
          // The store is open: from here on every page may read it, even if a sign-out
          // (an expired token) leaves the splash before it is done.
          startup.markStarted();
          return login(state, provider);
        })
        .then(() => {
          // The login screen needs neither a user nor data: it is drawn behind the splash while
          // the second runs out, and is only shown when the splash leaves. Home, signed in, asks
          // for its figures there too, so they are not asked for only after the second.
          if (!isMounted) return;
          if (provider.user === null && state.target === routes.login) {
            rootRouter.prefetch(routes.login);
          } else if (provider.user !== null && state.target === routes.home) {
            rootRouter.prefetch(routes.home);
          }
        }),
    ]).then(() => {
      logger.debug(`splash left after ${Date.now() - startedAt} ms`);
      if (!isMounted) return;
      const target = state.target as Parameters<typeof rootRouter.replace>[0];
      const path = state.target.split(/[?#]/)[0];
      if (provider.user !== null && path !== '/' && isGuardedLocation(path)) {
        // A child page is stacked above the main layout, also when a reload returns to it.
        rootRouter.replace(routes.home);
        rootRouter.push(target);
      } else {
        rootRouter.replace(target);
      }
    });
    return () => {
      isMounted = false;
      hideWebSplash();
    };
    // Runs once per splash; a changed query does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="page-splash">
      <View style={styles.spacer} />
      <Image
        source={require('@/assets/image/splash.png')}
        style={styles.picture}
        resizeMode="cover"
        // The web page's own splash covers this one until this picture is drawn.
        onLoad={hideWebSplash}
        onError={hideWebSplash}
        accessibilityIgnoresInvertColors
        testID="splash-picture"
      />
      <View style={styles.spacer} />
      <View style={styles.progress} testID="splash-progress">
        <ActivityIndicator color={primarySwatch[500]} size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  spacer: { flex: 1 },
  picture: { width: 200, height: 200 },
  progress: { position: 'absolute', bottom: 50, alignSelf: 'center' },
});
