import { useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';

// The few animations of the UI kit (fades, the dialog's rise, loading dots), driven by animation
// frames. Reanimated would be a quarter of the web build's first bundle for them.

type Easing = (t: number) => number;

export const Easing = {
  linear: (t: number) => t,
};

type Timing = { kind: 'timing'; to: number; duration: number; easing: Easing };
type Repeat = { kind: 'repeat'; animation: Timing; count: number; reverse: boolean };
type Animation = Timing | Repeat;

export function withTiming(
  to: number,
  config: { duration?: number; easing?: Easing } = {},
): number {
  const timing: Timing = {
    kind: 'timing',
    to,
    duration: Math.max(0, config.duration ?? 300),
    easing: config.easing ?? Easing.linear,
  };
  // Assigned to a shared value, the description starts the animation (as with reanimated).
  return timing as unknown as number;
}

/** `count` below 1 repeats for ever; `reverse` runs every other round backwards. */
export function withRepeat(animation: number, count = 2, reverse = false): number {
  const repeat: Repeat = {
    kind: 'repeat',
    animation: animation as unknown as Timing,
    count,
    reverse,
  };
  return repeat as unknown as number;
}

function isAnimation(value: unknown): value is Animation {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return typeof value === 'object' && (kind === 'timing' || kind === 'repeat');
}

// The shared values a style function reads while it runs, with what it saw.
let reading: Map<WebSharedValue<unknown>, unknown> | null = null;

class WebSharedValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private frame: number | null = null;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.set(this as WebSharedValue<unknown>, this.current);
    return this.current;
  }

  /** The value without counting as read by a style. */
  peek(): T {
    return this.current;
  }

  set value(next: T) {
    this.stop();
    if (isAnimation(next)) this.run(next);
    else this.update(next);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private update(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private run(animation: Animation): void {
    const timing = animation.kind === 'timing' ? animation : animation.animation;
    const rounds =
      animation.kind === 'timing' ? 1 : animation.count >= 1 ? animation.count : Infinity;
    const reverse = animation.kind === 'repeat' && animation.reverse;
    const from = Number(this.current);
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      const round = timing.duration === 0 ? rounds : Math.floor(elapsed / timing.duration);
      const isDone = round >= rounds;
      // Past the last round the value rests where that round ended.
      const t = isDone ? 1 : (elapsed % timing.duration) / timing.duration;
      const backwards = reverse && (isDone ? rounds - 1 : round) % 2 === 1;
      const p = timing.easing(backwards ? 1 - t : t);
      this.update((from + (timing.to - from) * p) as T);
      this.frame = isDone ? null : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
}

export type SharedValue<T> = { value: T };

export function useSharedValue<T>(initial: T): SharedValue<T> {
  const [shared] = useState(() => new WebSharedValue(initial));
  useEffect(() => () => shared.stop(), [shared]);
  return shared;
}

export function cancelAnimation(shared: SharedValue<unknown>): void {
  (shared as WebSharedValue<unknown>).stop();
}

/** The style from the shared values it reads; the component draws again when one changes. */
export function useAnimatedStyle<S extends object>(updater: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const read = useRef(new Map<WebSharedValue<unknown>, unknown>());
  const outer = reading;
  // eslint-disable-next-line react-hooks/globals -- records which shared values this updater reads
  reading = new Map();
  let style: S;
  try {
    style = updater();
  } finally {
    read.current = reading;
    reading = outer;
  }
  useEffect(() => {
    const seen = read.current;
    const unsubscribe = [...seen.keys()].map((shared) => shared.subscribe(redraw));
    // A change between the drawing and this subscription would otherwise be missed.
    if ([...seen].some(([shared, value]) => !Object.is(shared.peek(), value))) redraw();
    return () => unsubscribe.forEach((off) => off());
  });
  return style;
}

// Styles from useAnimatedStyle are plain objects, so the plain components take them.
export const Animated = { View };
