import { type Href, Redirect, useLocalSearchParams, usePathname } from 'expo-router';
import { type ReactElement, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hideWebSplash } from '@/platform/web_splash';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { useIsStarted } from '@/router/startup';
import { MainButton } from '@/theme/button';

/** Shown for a location the app does not have, or one whose arguments are malformed. */
export function NotFoundPage({
  backHref = routes.home,
  backLabel = '返回首页',
}: {
  backHref?: Href;
  backLabel?: string;
}) {
  // Opened without the splash (a mistyped address), so the web page's splash is lifted here.
  useEffect(hideWebSplash, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        页面不存在
      </Text>
      <Text style={styles.hint}>您访问的页面不存在或地址有误</Text>
      <View style={styles.button}>
        <MainButton onPress={() => rootRouter.replace(backHref)}>{backLabel}</MainButton>
      </View>
    </View>
  );
}

/**
 * The page of a route read from one parameter, or the not-found page when the parameter is
 * missing, empty, repeated, or refused by `parse` (which returns null for a value the page cannot
 * take).
 */
export function RouteParamScreen<T>({
  name,
  parse,
  render,
}: {
  name: string;
  parse: (raw: string) => T | null;
  render: (value: T) => ReactElement;
}) {
  const raw = useLocalSearchParams<Record<string, string | string[]>>()[name];
  const value = typeof raw === 'string' && raw !== '' ? parse(raw) : null;
  return value === null ? <NotFoundPage /> : render(value);
}

/** For `RouteParamScreen`: the parameter's text as it is. */
export const asText = (raw: string): string => raw;

/** An unknown location is a way into the app like any other: the start-up runs first. */
export function NotFoundRoute() {
  const isStarted = useIsStarted();
  const pathname = usePathname();
  if (!isStarted) return <Redirect href={routes.splash(pathname)} />;
  return <NotFoundPage />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 20,
  },
  title: { fontSize: 18, color: 'rgba(0,0,0,0.87)', fontWeight: '700' },
  hint: { fontSize: 14, color: '#595959', marginTop: 10 },
  button: { alignSelf: 'stretch', marginTop: 30 },
});
