import { Redirect, Stack, useGlobalSearchParams, useSegments } from 'expo-router';

import { locationOf, routes } from '@/router/routes';
import { useIsStarted } from '@/router/startup';
import { stackScreenOptions } from '@/theme/transition';

/** Every location but the splash: start-up runs first, then the app comes back here. */
export function StartupLayout() {
  const isStarted = useIsStarted();
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams<Record<string, string | string[]>>();
  if (!isStarted) return <Redirect href={routes.splash(locationOf(segments, params).href)} />;
  return <Stack screenOptions={{ ...stackScreenOptions, headerShown: false }} />;
}
