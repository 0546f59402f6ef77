import { type ComponentRef, useEffect, useLayoutEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export type { HiddenPose, LoopKeyframe } from './motion';

import {
  cssEasing,
  type EasingName,
  type HiddenPose,
  type LoopKeyframe,
  loopKeys,
  loopValueAt,
} from './motion';

// The browser animates: a transition or a keyframe loop is written to the element's style once,
// and no script runs per frame. A React render per frame would keep the main thread busy.

export type TransitionViewProps = ViewProps & {
  /** Runs to rest when true and back to `hidden` when false; the first drawing starts hidden. */
  isShown: boolean;
  hidden: HiddenPose;
  durationMs: number;
  easing?: EasingName;
};

function hiddenCss({ opacity, scale, riseShare }: HiddenPose): {
  opacity: string;
  transform: string;
} {
  const transform = [
    riseShare === undefined ? '' : `translateY(${riseShare * 100}%)`,
    scale === undefined ? '' : `scale(${scale})`,
  ].join(' ');
  return { opacity: String(opacity ?? 1), transform: transform.trim() };
}

export function TransitionView({
  isShown,
  hidden,
  durationMs,
  easing = 'linear',
  ...rest
}: TransitionViewProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const isFirst = useRef(true);
  const { opacity, scale, riseShare } = hidden;
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    const hiddenPose = hiddenCss({ opacity, scale, riseShare });
    if (isFirst.current) {
      isFirst.current = false;
      node.style.opacity = hiddenPose.opacity;
      node.style.transform = hiddenPose.transform;
      // The hidden pose must be computed once, or the browser has nothing to run from.
      void getComputedStyle(node).opacity;
    }
    const timing = `${durationMs}ms ${cssEasing(easing, !isShown)}`;
    node.style.transition = `opacity ${timing}, transform ${timing}`;
    node.style.opacity = isShown ? '1' : hiddenPose.opacity;
    node.style.transform = isShown ? 'none' : hiddenPose.transform;
  }, [isShown, durationMs, easing, opacity, scale, riseShare]);
  return <View ref={ref} {...rest} />;
}

export type LoopViewProps = ViewProps & {
  periodMs: number;
  keyframes: readonly LoopKeyframe[];
  /** How far into its period the loop starts, 0 to 1. */
  phase?: number;
  /** A loop nobody can see stands still. */
  isRunning?: boolean;
};

const keyframeNames = new Map<string, string>();

/** The name of a `@keyframes` rule for these keyframes, written into the document once. */
function keyframesName(keyframes: readonly LoopKeyframe[]): string {
  const keys = loopKeys(keyframes);
  const stops = [...new Set([0, ...keyframes.map((frame) => frame.at), 1])].sort((a, b) => a - b);
  const body = stops
    .map((at) => {
      const value = (key: (typeof keys)[number]) => loopValueAt(keyframes, key, at === 1 ? 0 : at);
      const transform = [
        keys.includes('translateY') ? `translateY(${value('translateY')}px)` : '',
        keys.includes('scale') ? `scale(${value('scale')})` : '',
      ].join(' ');
      const opacity = keys.includes('opacity') ? `opacity:${value('opacity')};` : '';
      return `${(at * 100).toFixed(3)}%{${opacity}${transform.trim() === '' ? '' : `transform:${transform.trim()};`}}`;
    })
    .join('');
  let name = keyframeNames.get(body);
  if (name === undefined) {
    name = `loop-${keyframeNames.size}`;
    keyframeNames.set(body, name);
    const sheet = document.createElement('style');
    sheet.textContent = `@keyframes ${name}{${body}}`;
    document.head.appendChild(sheet);
  }
  return name;
}

export function LoopView({
  periodMs,
  keyframes,
  phase = 0,
  isRunning = true,
  ...rest
}: LoopViewProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const isInView = useRef(true);
  const isRunningRef = useRef(isRunning);
  // Kept current before the effects below read it, and for the observer's later calls.
  useLayoutEffect(() => {
    isRunningRef.current = isRunning;
  });
  const play = () => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    node.style.animationPlayState = isRunningRef.current && isInView.current ? 'running' : 'paused';
  };
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    const delay = -((((phase % 1) + 1) % 1) * periodMs);
    node.style.animation = `${keyframesName(keyframes)} ${periodMs}ms linear ${delay}ms infinite both`;
    play();
  }, [keyframes, periodMs, phase]);
  useLayoutEffect(play);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof IntersectionObserver === 'undefined') return;
    // Scrolled out of sight or hidden with its screen, the loop stands still.
    const observer = new IntersectionObserver(([entry]) => {
      isInView.current = entry.isIntersecting;
      play();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return <View ref={ref} {...rest} />;
}
