import { useNavigationContainerRef, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import BackIcon from '@/assets/icons/back.svg';
import { StatusBar } from '@/platform/status_bar';

import { colors } from './colors';
import { useTheme } from './index';

const TOOLBAR_HEIGHT = 56;
const DEFAULT_TITLE_SPACING = 16;

export type AppBarLightProps = {
  /** A string is drawn as the centred title; any other view fills the middle (e.g. a search bar). */
  title?: ReactNode;
  actions?: ReactNode;
  /** Drawn under the toolbar, e.g. a tab bar. */
  bottom?: ReactNode;
  elevation?: number;
  titleSpacing?: number;
  /** Replaces the back button. */
  leading?: ReactNode;
  /** Defaults to whether the router can go back. */
  shouldShowBack?: boolean;
  /** Defaults to the router's back. */
  onBack?: () => void;
};

/**
 * Whether there is a page beneath to go back to. The router answers "no" until it is ready, and a
 * page reached by a replace is drawn before the stack beneath it is committed: it is asked again
 * whenever the route state settles.
 */
export function useCanGoBack(isAsking = true): boolean {
  const router = useRouter();
  const navigationRef = useNavigationContainerRef() as
    ReturnType<typeof useNavigationContainerRef> | undefined;
  const [canGoBack, setCanGoBack] = useState(() => isAsking && router.canGoBack());
  useEffect(() => {
    if (!isAsking || navigationRef === undefined) return;
    const update = () => setCanGoBack(router.canGoBack());
    update();
    // The container reports only state changes; its first state arrives once it is ready.
    return navigationRef.addListener('state', update);
  }, [isAsking, navigationRef, router]);
  return canGoBack;
}

/** The light app bar of almost every page: white, black title and icons, dark status bar. */
export function AppBarLight({
  title,
  actions,
  bottom,
  elevation = 0,
  titleSpacing = DEFAULT_TITLE_SPACING,
  leading,
  shouldShowBack,
  onBack,
}: AppBarLightProps) {
  const router = useRouter();
  const { appBar } = useTheme();
  // Read directly so the bar also renders where no safe-area provider is mounted.
  const insets = useContext(SafeAreaInsetsContext);
  const isAskingRouter = shouldShowBack === undefined;
  const canGoBack = useCanGoBack(isAskingRouter);
  const isBackShown = shouldShowBack ?? canGoBack;
  const leadingView =
    leading ??
    (isBackShown ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={onBack ?? (() => router.back())}
        style={styles.backButton}
      >
        <BackIcon width={24} height={24} color={colors.black} />
      </Pressable>
    ) : null);
  const isTextTitle = typeof title === 'string';
  // A text title sits in the centre of the whole bar; side boxes of equal share keep it there.
  const sideStyle = isTextTitle && appBar.isTitleCentered ? styles.sideShare : null;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets?.top ?? 0 },
        elevation > 0 && {
          boxShadow: `0px ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)`,
          zIndex: 1,
        },
      ]}
    >
      <StatusBar style="dark" />
      <View style={styles.toolbar}>
        <View style={[styles.leading, sideStyle]}>{leadingView}</View>
        <View
          style={[
            { paddingHorizontal: titleSpacing },
            isTextTitle ? styles.textTitle : styles.viewTitle,
          ]}
        >
          {isTextTitle ? (
            // Wraps rather than losing its end on a narrow or zoomed screen; the bar grows.
            <Text accessibilityRole="header" style={styles.titleText}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={[styles.actions, sideStyle]}>{actions}</View>
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  toolbar: {
    minHeight: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { minWidth: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 4,
  },
  sideShare: { flex: 1, flexBasis: 0 },
  textTitle: { flexShrink: 1 },
  viewTitle: { flex: 1 },
  titleText: { color: colors.black, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  backButton: {
    width: TOOLBAR_HEIGHT,
    height: TOOLBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
