/*
 * Checks the motion maths against two sample loops and a hidden dialog's pose. Loop tracks and
 * transition tracks are read back through a local piecewise-linear interpolation, then compared
 * with the loop's own value, with worked numbers or with the easing curve. The CSS easings are
 * solved numerically and held against the same curve, so the native and web forms of a motion have
 * to agree.
 */
import {
  cssEasing,
  ease,
  type LoopKeyframe,
  loopKeys,
  loopTrack,
  loopValueAt,
  transitionTrack,
} from './motion';

// A wave: up, down, back; and a step: on for the first third, dimmed after.
const WAVE: LoopKeyframe[] = [
  { at: 0, translateY: 0 },
  { at: 0.25, translateY: -10 },
  { at: 0.75, translateY: 10 },
];
/**
 * The two close keyframes make the drop nearly instant, from 0.332 to 0.3333; the one at 0.999
 * holds 0.3 until just before the wrap back to 1.
 */
const STEP: LoopKeyframe[] = [
  { at: 0, opacity: 1 },
  { at: 0.332, opacity: 1 },
  { at: 1 / 3, opacity: 0.3 },
  { at: 0.999, opacity: 0.3 },
];

/** Piecewise-linear value of an interpolation, as the native driver computes it. */
function interpolate({ inputRange, outputRange }: ReturnType<typeof loopTrack>, x: number) {
  // Takes the first piece whose end is not below x, so x must not lie under the first input; past
  // the last input the last output holds.
  for (let i = 1; i < inputRange.length; i++) {
    if (x <= inputRange[i]) {
      const [a, b] = [inputRange[i - 1], inputRange[i]];
      return b === a
        ? outputRange[i]
        : outputRange[i - 1] + ((outputRange[i] - outputRange[i - 1]) * (x - a)) / (b - a);
    }
  }
  return outputRange[outputRange.length - 1];
}

describe('loopValueAt', () => {
  it.each([
    { name: 'on a keyframe', t: 0.25, expected: -10 },
    { name: 'between keyframes', t: 0.5, expected: 0 },
    { name: 'after the last keyframe, on its way back to the first', t: 0.875, expected: 5 },
    { name: 'a period later', t: 1.25, expected: -10 },
    { name: 'before the start', t: -0.75, expected: -10 },
  ])('$name', ({ t, expected }) => {
    expect(loopValueAt(WAVE, 'translateY', t)).toBeCloseTo(expected, 10);
  });

  it('rests where a loop sets nothing', () => {
    expect(loopValueAt(WAVE, 'opacity', 0.3)).toBe(1);
    expect(loopKeys(WAVE)).toEqual(['translateY']);
  });

  it.each([
    { t: 0.1, expected: 1 },
    { t: 0.34, expected: 0.3 },
    { t: 0.9, expected: 0.3 },
  ])('a step is lit for its first third only (t=$t)', ({ t, expected }) => {
    expect(loopValueAt(STEP, 'opacity', t)).toBeCloseTo(expected, 2);
  });
});

describe('loopTrack', () => {
  // A phase moves every keyframe and wraps it into the period: with 0.15 the points 0, 0.25 and
  // 0.75 land on 0.85, 0.1 and 0.6. With 0 the first keyframe coincides with the track's own end
  // point, and must not appear twice.
  it.each([0, 0.15, -0.45, -2 / 3])(
    'started %p of a period early runs the same loop, shifted',
    (phase) => {
      const track = loopTrack(WAVE, 'translateY', phase);

      expect(track.inputRange[0]).toBe(0);
      expect(track.inputRange[track.inputRange.length - 1]).toBe(1);
      for (let i = 1; i < track.inputRange.length; i++) {
        expect(track.inputRange[i]).toBeGreaterThan(track.inputRange[i - 1]);
      }
      for (let x = 0; x <= 1; x += 0.05) {
        expect(interpolate(track, x)).toBeCloseTo(loopValueAt(WAVE, 'translateY', x + phase), 8);
      }
    },
  );

  it('lights three dots in turn, left to right', () => {
    // A negative phase starts a dot later. At clock 0.45 the second dot reads the step at about
    // 0.117 and is lit, while the first reads 0.45 and the third about 0.783, both dimmed.
    const litAt = (clock: number) =>
      [0, 1, 2].filter((index) => interpolate(loopTrack(STEP, 'opacity', -index / 3), clock) > 0.9);

    expect([0.1, 0.45, 0.8].map(litAt)).toEqual([[0], [1], [2]]);
  });
});

describe('transitionTrack', () => {
  // A dialog 100 high: 20 lower, at 30 % of its size and transparent while hidden.
  it.each([
    { t: 0, rise: 20, scale: 0.3, opacity: 0 },
    { t: 0.5, rise: 5, scale: 0.825, opacity: 0.75 },
    { t: 1, rise: 0, scale: 1, opacity: 1 },
  ])('decelerating, at t=$t', ({ t, rise, scale, opacity }) => {
    // Half-way the easing gives 0.75, so the rise is 20 − 20 × 0.75 = 5. The times tested are
    // track points, hence the tight precision.
    expect(interpolate(transitionTrack(20, 0, 'decelerate'), t)).toBeCloseTo(rise, 10);
    expect(interpolate(transitionTrack(0.3, 1, 'decelerate'), t)).toBeCloseTo(scale, 10);
    expect(interpolate(transitionTrack(0, 1, 'decelerate'), t)).toBeCloseTo(opacity, 10);
  });

  it('stays within 1 % of the curve between its points', () => {
    const track = transitionTrack(0, 1, 'decelerate');
    // With ten pieces the widest gap is mid-piece, 0.05² = 0.0025.
    for (let t = 0; t <= 1; t += 0.01) {
      expect(Math.abs(interpolate(track, t) - ease('decelerate', t))).toBeLessThan(0.01);
    }
  });
});

describe('cssEasing', () => {
  /** The y of a CSS cubic Bézier at x, by bisection on its parameter. */
  function bezierAt(css: string, x: number): number {
    const [x1, y1, x2, y2] = css.match(/[\d.]+/g)!.map(Number);
    const at = (p1: number, p2: number, s: number) =>
      3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
    // Halving works because x only grows with the parameter when both control points' x lie within
    // 0 to 1.
    let [low, high] = [0, 1];
    for (let i = 0; i < 50; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, low);
  }

  it.each([0.1, 0.3, 0.5, 0.9])('decelerates as the native driver does, both ways (t=%p)', (t) => {
    // Three decimals only, as the CSS control points are rounded to four.
    expect(bezierAt(cssEasing('decelerate', false), t)).toBeCloseTo(ease('decelerate', t), 3);
    // Closing runs the opening backwards: at time t the progress is 1 − t.
    expect(1 - bezierAt(cssEasing('decelerate', true), t)).toBeCloseTo(
      ease('decelerate', 1 - t),
      3,
    );
  });
});
