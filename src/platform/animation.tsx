/*
 * Provides two views animated by React Native: one moves between a hidden pose and rest, the other
 * repeats keyframes. Each owns a single Animated.Value running linearly from 0 to 1, and an effect
 * starts and stops it. The pose is interpolated from that value through tracks built by the motion
 * helpers, so easing and phase belong to the tracks and not to the timing.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ViewProps } from 'react-native';
import { Animated, Easing } from 'react-native';

export type { HiddenPose, LoopKeyframe } from './motion';

import {
  type EasingName,
  type HiddenPose,
  type LoopKeyframe,
  loopKeys,
  loopTrack,
  transitionTrack,
} from './motion';

// React Native's own Animated on the native driver: the UI thread runs every frame, and
// JavaScript only starts and stops. The web twin writes CSS instead.

export type TransitionViewProps = ViewProps & {
  /** Runs to rest when true and back to `hidden` when false; the first drawing starts hidden. */
  isShown: boolean;
  /**
   * A property left out is not animated and keeps whatever the caller's style gives it.
   */
  hidden: HiddenPose;
  durationMs: number;
  easing?: EasingName;
};

export function TransitionView({
  isShown,
  hidden,
  durationMs,
  easing = 'linear',
  style,
  onLayout,
  ...rest
}: TransitionViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // The measured height, 0 until the first layout, so there is no rise offset before then.
  const [height] = useState(() => new Animated.Value(0));
  // Stopping the old run first lets a change of isShown turn round midway: the next run sets out
  // from the current progress and takes the full durationMs.
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: isShown ? 1 : 0,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [isShown, durationMs, progress]);
  // Taken apart so that the memo depends on the numbers; a new hidden object with equal values
  // does not rebuild the pose.
  const { opacity, scale, riseShare } = hidden;
  const pose = useMemo(() => {
    const track = (from: number, to: number) =>
      progress.interpolate(transitionTrack(from, to, easing));
    const transform = [];
    // riseShare is a share of the view's own height: 0.2 on a view 100 high starts 20 lower and
    // ends at 0. The translation stands before the scale so that the offset itself is not scaled.
    if (riseShare !== undefined)
      transform.push({ translateY: Animated.multiply(track(riseShare, 0), height) });
    if (scale !== undefined) transform.push({ scale: track(scale, 1) });
    return {
      ...(opacity !== undefined && { opacity: track(opacity, 1) }),
      ...(transform.length > 0 && { transform }),
    };
  }, [progress, height, easing, opacity, scale, riseShare]);
  return (
    <Animated.View
      {...rest}
      style={[style, pose]}
      onLayout={(event) => {
        // Feeds the rise offset before passing the event on, as the caller's own onLayout was
        // taken out of the props.
        height.setValue(event.nativeEvent.layout.height);
        onLayout?.(event);
      }}
    />
  );
}

export type LoopViewProps = ViewProps & {
  periodMs: number;
  keyframes: readonly LoopKeyframe[];
  /** How far into its period the loop starts, 0 to 1. */
  phase?: number;
  /** A loop nobody can see stands still. */
  isRunning?: boolean;
};

export function LoopView({
  periodMs,
  keyframes,
  phase = 0,
  isRunning = true,
  style,
  ...rest
}: LoopViewProps) {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Nothing is started, so there is no cleanup to return; an earlier loop has already been
    // stopped by its own.
    if (!isRunning) return;
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, periodMs, isRunning]);
  // Keyframes are compared by identity, so an array written inline in the caller rebuilds the
  // tracks on every drawing. The phase shifts the tracks while the clock itself still runs from 0
  // to 1.
  const pose = useMemo(() => {
    const keys = loopKeys(keyframes);
    const track = (key: (typeof keys)[number]) =>
      clock.interpolate(loopTrack(keyframes, key, phase));
    const transform = [];
    if (keys.includes('translateY')) transform.push({ translateY: track('translateY') });
    if (keys.includes('scale')) transform.push({ scale: track('scale') });
    return {
      ...(keys.includes('opacity') && { opacity: track('opacity') }),
      ...(transform.length > 0 && { transform }),
    };
  }, [clock, keyframes, phase]);
  return <Animated.View {...rest} style={[style, pose]} />;
}
