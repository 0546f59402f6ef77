import { Redirect, Stack, useGlobalSearchParams, usePathname, useSegments } from 'expo-router';

import { useIsStarted } from '@/pages/common/startup';
import { routes } from '@/router/routes';
import { stackScreenOptions } from '@/theme/transition';

/** The location as the user asked for it: the path and its query, without path arguments. */
export function requestedLocation(
  pathname: string,
  segments: readonly string[],
  params: Record<string, string | string[] | undefined>,
): string {
  const pathArgs = new Set(
    segments.map((s) => /^\[(?:\.\.\.)?(.+)\]$/.exec(s)?.[1]).filter((s) => s !== undefined),
  );
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (pathArgs.has(key) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) search.append(key, v);
  }
  const query = search.toString();
  return query === '' ? pathname : `${pathname}?${query}`;
}

/** Every location but the splash: start-up runs first, then the app comes back here. */
export function StartupLayout() {
  const isStarted = useIsStarted();
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams<Record<string, string | string[]>>();
  if (!isStarted) {
    return <Redirect href={routes.splash(requestedLocation(pathname, segments, params))} />;
  }
  return <Stack screenOptions={{ ...stackScreenOptions, headerShown: false }} />;
}
