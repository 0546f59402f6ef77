import { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type HiddenPose, TransitionView } from '@/platform/animation';

import { colors } from './colors';
import type { DialogEntry, LoadingEntry, OverlayEntry, TextToastEntry } from './overlay';
import {
  DIALOG_ANIMATION_MS,
  getOverlaySnapshot,
  LOADING_ANIMATION_MS,
  subscribeOverlay,
  TEXT_TOAST_ANIMATION_MS,
} from './overlay';

// Entries fade in when they appear and out once they start closing.
const FADED: HiddenPose = { opacity: 0 };
// Custom dialogs also rise from 20 % of their height lower and grow from 30 %.
const DIALOG_HIDDEN: HiddenPose = { opacity: 0, scale: 0.3, riseShare: 0.2 };

function LoadingView({ entry }: { entry: LoadingEntry }) {
  // A closing entry lets touches through and is no longer announced.
  return (
    <TransitionView
      isShown={!entry.isClosing}
      hidden={FADED}
      durationMs={LOADING_ANIMATION_MS}
      aria-hidden={entry.isClosing}
      style={[
        StyleSheet.absoluteFill,
        styles.barrier,
        styles.centre,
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
    </TransitionView>
  );
}

const TOAST_BOTTOM_SHARE = 0.12;

function TextToastView({ entry }: { entry: TextToastEntry }) {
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
      <TransitionView
        isShown={!entry.isClosing}
        hidden={FADED}
        durationMs={TEXT_TOAST_ANIMATION_MS}
        aria-hidden={entry.isClosing}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.toast}
      >
        <Text style={styles.toastText}>{entry.text}</Text>
      </TransitionView>
    </View>
  );
}

const DIALOG_SIDE_MARGIN = 40;

function DialogView({ entry }: { entry: DialogEntry }) {
  // The side margins give way on a narrow or zoomed screen, so the dialog keeps room for its text.
  const sideMargin = Math.min(DIALOG_SIDE_MARGIN, useWindowDimensions().width / 9);
  return (
    <View
      aria-hidden={entry.isClosing}
      style={[StyleSheet.absoluteFill, entry.isClosing && styles.passThrough]}
    >
      <TransitionView
        isShown={!entry.isClosing}
        hidden={FADED}
        durationMs={DIALOG_ANIMATION_MS}
        style={[StyleSheet.absoluteFill, styles.barrier]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          // A pointer's way out only: the dialog carries its own buttons for the keyboard and
          // screen readers, and a forced dialog must offer no other.
          accessible={false}
          tabIndex={-1}
          testID="overlay-backdrop"
          onPress={entry.onBackdropPress}
        />
      </TransitionView>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.dialogSlot,
          styles.boxNone,
          { paddingHorizontal: sideMargin },
        ]}
      >
        <TransitionView
          isShown={!entry.isClosing}
          hidden={DIALOG_HIDDEN}
          durationMs={DIALOG_ANIMATION_MS}
          easing="decelerate"
          style={styles.dialogFrame}
        >
          <View style={styles.clip}>
            <View style={styles.centred}>{entry.content}</View>
          </View>
        </TransitionView>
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
  clip: { overflow: 'hidden' },
  centred: { alignItems: 'center' },
});
