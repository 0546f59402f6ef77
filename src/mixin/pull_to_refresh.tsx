import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import { attachPullGesture, isPullGestureNeeded } from '@/platform/pull_gesture';
import { colors, primaryColor } from '@/theme';

/** How far a pull must go to refresh, in pixels, as on the phones. */
export const PULL_TRIGGER = 64;
const INDICATOR_SIZE = 40;

type Scrollable = { getScrollableNode?: () => unknown };

type PullListener = (distance: number) => void;

/**
 * Pull to refresh for a scroll view or list: the platform's refresh control on the phones, and on
 * the web, where that control does nothing, a pull by touch or mouse with the same look and rule
 * (refresh when let go past the trigger at the top, never while a refresh runs).
 */
export function usePullToRefresh(
  isRefreshing: boolean,
  onRefresh: () => void,
): {
  /** The scroll view's ref callback: the gesture follows the view it is given. */
  attachScrollView: (instance: Scrollable | null) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  indicator: ReactElement | null;
} {
  const latest = useRef({ isRefreshing, onRefresh });
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    latest.current = { isRefreshing, onRefresh };
  });
  // The pull distance goes to the indicator alone, so the list is not redrawn on every move.
  const [listeners] = useState(() => new Set<PullListener>());

  const detach = useRef<(() => void) | null>(null);

  const attachScrollView = useCallback(
    (instance: Scrollable | null) => {
      detach.current?.();
      detach.current = null;
      if (!isPullGestureNeeded || instance === null) return;
      detach.current = attachPullGesture(instance.getScrollableNode?.(), {
        onPull: (distance) => {
          for (const listener of listeners) listener(distance);
        },
        onRelease: (distance) => {
          if (distance >= PULL_TRIGGER && !latest.current.isRefreshing) latest.current.onRefresh();
        },
      });
    },
    [listeners],
  );
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [],
  );

  const refreshControl = (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={() => {
        if (!latest.current.isRefreshing) latest.current.onRefresh();
      }}
      colors={[primaryColor]}
    />
  );
  const indicator = isPullGestureNeeded ? (
    <PullIndicator listeners={listeners} isRefreshing={isRefreshing} />
  ) : null;
  return { attachScrollView, refreshControl, indicator };
}

function PullIndicator({
  listeners,
  isRefreshing,
}: {
  listeners: Set<PullListener>;
  isRefreshing: boolean;
}) {
  const [distance, setDistance] = useState(0);
  useEffect(() => {
    listeners.add(setDistance);
    return () => {
      listeners.delete(setDistance);
    };
  }, [listeners]);

  if (!isRefreshing && distance === 0) return null;
  const offset = isRefreshing ? PULL_TRIGGER / 2 : Math.min(distance, PULL_TRIGGER * 1.5) / 2;
  const progress = Math.min(1, distance / PULL_TRIGGER);
  return (
    <View
      pointerEvents="none"
      style={[styles.indicator, { transform: [{ translateY: offset }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel={isRefreshing ? '正在刷新' : '下拉刷新'}
      testID="pull-indicator"
    >
      <View style={[styles.disc, !isRefreshing && { opacity: 0.4 + 0.6 * progress }]}>
        <ActivityIndicator size="small" color={primaryColor} animating={isRefreshing} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
