import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { keepClippingStill } from '@/platform/clip_guard';
import { registerOfflineShell } from '@/platform/offline_shell';
import { lockPortrait } from '@/platform/orientation';
import { setTransparentStatusBar } from '@/platform/status_bar';
import { armWebSplashFallback } from '@/platform/web_splash';
import { UserProviderScope } from '@/provider/user';
import { ThemeProvider } from '@/theme';
import { OverlayHost } from '@/theme/dialog';
import { stackScreenOptions } from '@/theme/transition';
import { wireRequestClient, wireSignOutbox } from '@/wiring';

export const APP_TITLE = '朴拓销售端';

let hasRun = false;

/** Start-up steps that run once per launch. */
export function main(): void {
  if (hasRun) return;
  hasRun = true;
  wireRequestClient();
  wireSignOutbox();
  setTransparentStatusBar();
  void lockPortrait();
  armWebSplashFallback();
  keepClippingStill();
  registerOfflineShell();
}

// Before the first screen: effects of the splash would otherwise run ahead of the root's.
main();

/** The root application: theme, user holder, the routes, and the overlay above every route. */
export function MyApp() {
  return (
    <View style={styles.root}>
      <UserProviderScope>
        <ThemeProvider>
          <Stack screenOptions={{ ...stackScreenOptions, headerShown: false, title: APP_TITLE }} />
          <OverlayHost />
        </ThemeProvider>
      </UserProviderScope>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
