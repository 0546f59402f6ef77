import { type Href, Redirect, usePathname } from 'expo-router';
import { useEffect } from 'react';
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
