/*
 * Draws the fallback for a route whose screen threw, and logs the error. From there the user can
 * retry the same route or replace it with the home page.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { colors } from '@/theme';
import { MainButton, SecondaryButton } from '@/theme/button';
import { logger } from '@/utils/logger';

export const RENDER_FAILED_TEXT = '页面出错了';

/** What a route shows instead of a blank page when drawing it threw. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // Logging in an effect keeps it out of the draw itself: it runs once the fallback is on screen,
  // and again only if a different error object arrives.
  useEffect(() => {
    logger.error('a screen failed to draw', error);
  }, [error]);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>{RENDER_FAILED_TEXT}</Text>
      <Text style={styles.text}>请重试，或返回首页</Text>
      <View style={styles.buttons}>
        <MainButton onPress={() => void retry()}>重试</MainButton>
        <SecondaryButton onPress={() => rootRouter.replace(routes.home)}>返回首页</SecondaryButton>
      </View>
    </View>
  );
}

/**
 * The page centres its children, so the button block stretches itself to get the full width inside
 * the padding.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.nearBlack, marginBottom: 10 },
  text: { fontSize: 14, color: colors.textGrey, marginBottom: 30 },
  buttons: { alignSelf: 'stretch', gap: 15 },
});
