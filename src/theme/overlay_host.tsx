import { useEffect, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  Animated,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/platform/animation';

import { colors } from './colors';
import { CustomOffsetAnimation } from './layout';
import type { DialogEntry, LoadingEntry, OverlayEntry, TextToastEntry } from './overlay';
import {
  DIALOG_ANIMATION_MS,
  getOverlaySnapshot,
  LOADING_ANIMATION_MS,
  subscribeOverlay,
  TEXT_TOAST_ANIMATION_MS,
} from './overlay';

/** Runs 0 → 1 when the entry appears and back to 0 once it starts closing. */
function useEntryAnimation(isClosing: boolean, durationMs: number) {
  const progress = useSharedValue(0);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- a reanimated shared value is written, not state
    progress.value = withTiming(isClosing ? 0 : 1, { duration: durationMs, easing: Easing.linear });
  }, [isClosing, durationMs, progress]);
  return progress;
}

function LoadingView({ entry }: { entry: LoadingEntry }) {
  const progress = useEntryAnimation(entry.isClosing, LOADING_ANIMATION_MS);
  const fade = useAnimatedStyle(() => ({ opacity: progress.value }));
  // A closing entry lets touches through and is no longer announced.
  return (
    <Animated.View
      aria-hidden={entry.isClosing}
      style={[
        StyleSheet.absoluteFill,
        styles.barrier,
        styles.centre,
        fade,
        entry.isClosing && styles.passThrough,
      ]}
      // Claims every touch so nothing beneath is reached; taps on it do nothing.
      onStartShouldSetResponder={() => true}
    >
      <View
        style={styles.loadingBox}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
        testID="toast-loading"
      >
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    </Animated.View>
  );
}

const TOAST_BOTTOM_SHARE = 0.12;

function TextToastView({ entry }: { entry: TextToastEntry }) {
  const progress = useEntryAnimation(entry.isClosing, TEXT_TOAST_ANIMATION_MS);
  const fade = useAnimatedStyle(() => ({ opacity: progress.value }));
  // A share of the screen's height: a percentage padding would be one of its width, which on a
  // short phone puts the toast over the bottom tab bar.
  const bottom = useWindowDimensions().height * TOAST_BOTTOM_SHARE;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.toastSlot,
        styles.passThrough,
        { paddingBottom: bottom },
      ]}
    >
      <Animated.View
        aria-hidden={entry.isClosing}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, fade]}
      >
        <Text style={styles.toastText}>{entry.text}</Text>
      </Animated.View>
    </View>
  );
}

const DIALOG_SIDE_MARGIN = 40;

function DialogView({ entry }: { entry: DialogEntry }) {
  const progress = useEntryAnimation(entry.isClosing, DIALOG_ANIMATION_MS);
  const backdropFade = useAnimatedStyle(() => ({ opacity: progress.value }));
  // The side margins give way on a narrow or zoomed screen, so the dialog keeps room for its text.
  const sideMargin = Math.min(DIALOG_SIDE_MARGIN, useWindowDimensions().width / 9);
  return (
    <View
      aria-hidden={entry.isClosing}
      style={[StyleSheet.absoluteFill, entry.isClosing && styles.passThrough]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, backdropFade]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          // A pointer's way out only: the dialog carries its own buttons for the keyboard and
          // screen readers, and a forced dialog must offer no other.
          accessible={false}
          tabIndex={-1}
          testID="overlay-backdrop"
          onPress={entry.onBackdropPress}
        />
      </Animated.View>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.dialogSlot,
          styles.boxNone,
          { paddingHorizontal: sideMargin },
        ]}
      >
        <CustomOffsetAnimation animation={progress} style={styles.dialogFrame}>
          {entry.content}
        </CustomOffsetAnimation>
      </View>
    </View>
  );
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  switch (entry.kind) {
    case 'loading':
      return <LoadingView entry={entry} />;
    case 'text':
      return <TextToastView entry={entry} />;
    case 'dialog':
      return <DialogView entry={entry} />;
  }
}

/** Draws toasts, loading indicators and custom dialogs above every route; mount it once at the root. */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribeOverlay, getOverlaySnapshot, getOverlaySnapshot);
  return (
    <View style={[StyleSheet.absoluteFill, styles.host, styles.boxNone]}>
      {entries.map((entry) => (
        <EntryView key={entry.key} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 1000 },
  boxNone: { pointerEvents: 'box-none' },
  passThrough: { pointerEvents: 'none' },
  barrier: { backgroundColor: colors.barrier },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    padding: 20,
    borderRadius: 8,
    backgroundColor: colors.toastBackground,
  },
  toastSlot: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 40,
  },
  toast: {
    borderRadius: 8,
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: 5,
    paddingBottom: 7,
    backgroundColor: colors.toastBackground,
  },
  toastText: { color: colors.white, fontSize: 17 },
  dialogSlot: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  dialogFrame: { alignSelf: 'stretch' },
});
