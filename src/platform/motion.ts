// What the UI kit's motions are, shared by the phones' native driver and the web's CSS.

/** A pose of a view: opacity, vertical offset in pixels, scale. */
export type Pose = Readonly<{ opacity?: number; translateY?: number; scale?: number }>;

/** One pose of a loop, at `at` (0 to 1) of its period. */
export type LoopKeyframe = Pose & Readonly<{ at: number }>;

export type PoseKey = keyof Pose;

/** A shown view's pose. */
export const RESTING: Required<Pose> = { opacity: 1, translateY: 0, scale: 1 };

/** The easings of the kit; `decelerate` is 1 − (1 − t)². */
export type EasingName = 'linear' | 'decelerate';

export function ease(name: EasingName, t: number): number {
  return name === 'linear' ? t : 1 - (1 - t) * (1 - t);
}

/**
 * The CSS timing function of an easing, forwards or run backwards in time. The quadratic
 * `decelerate` is exactly the cubic Bézier of its quadratic control point raised by one degree.
 */
export function cssEasing(name: EasingName, isBackwards: boolean): string {
  if (name === 'linear') return 'linear';
  return isBackwards
    ? 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)'
    : 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
}

/** A loop's value of one pose key at `t` (0 to 1) of its period: keyframes joined by straight lines. */
export function loopValueAt(keyframes: readonly LoopKeyframe[], key: PoseKey, t: number): number {
  const points = keyframes
    .filter((frame) => frame[key] !== undefined)
    .map((frame) => ({ at: frame.at, value: frame[key] as number }))
    .sort((a, b) => a.at - b.at);
  if (points.length === 0) return RESTING[key];
  const first = points[0];
  const last = points[points.length - 1];
  // Past the last keyframe the loop runs on towards the first one of the next period.
  const wrapped = [
    { at: last.at - 1, value: last.value },
    ...points,
    { at: first.at + 1, value: first.value },
  ];
  const x = ((t % 1) + 1) % 1;
  for (let i = 1; i < wrapped.length; i++) {
    const a = wrapped[i - 1];
    const b = wrapped[i];
    if (x <= b.at)
      return b.at === a.at ? b.value : a.value + ((b.value - a.value) * (x - a.at)) / (b.at - a.at);
  }
  return last.value;
}

/**
 * The loop of one pose key, started `phase` of a period early, as an interpolation of a clock
 * running from 0 to 1: input points at every keyframe and at both ends.
 */
export function loopTrack(
  keyframes: readonly LoopKeyframe[],
  key: PoseKey,
  phase: number,
): { inputRange: number[]; outputRange: number[] } {
  const inputs = new Set([0, 1]);
  for (const frame of keyframes) {
    if (frame[key] !== undefined) inputs.add((((frame.at - phase) % 1) + 1) % 1);
  }
  const inputRange = [...inputs].sort((a, b) => a - b);
  const outputRange = inputRange.map((x) => loopValueAt(keyframes, key, x + phase));
  return { inputRange, outputRange };
}

/** The pose keys any keyframe of a loop sets. */
export function loopKeys(keyframes: readonly LoopKeyframe[]): PoseKey[] {
  return (['opacity', 'translateY', 'scale'] as const).filter((key) =>
    keyframes.some((frame) => frame[key] !== undefined),
  );
}

/** A hidden view's pose for a transition; `riseShare` is its offset downwards as a share of its own height. */
export type HiddenPose = Readonly<{ opacity?: number; scale?: number; riseShare?: number }>;

/** How many straight pieces stand for a curve where only straight lines can be driven. */
const CURVE_PIECES = 10;

/** From hidden (progress 0) to resting (1) along an easing, as interpolation points. */
export function transitionTrack(
  from: number,
  to: number,
  easing: EasingName,
): { inputRange: number[]; outputRange: number[] } {
  const pieces = easing === 'linear' ? 1 : CURVE_PIECES;
  const inputRange = Array.from({ length: pieces + 1 }, (_, i) => i / pieces);
  return { inputRange, outputRange: inputRange.map((t) => from + (to - from) * ease(easing, t)) };
}
