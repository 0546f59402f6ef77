// Easing curves as worklets, so the same code drives the UI thread and the unit tests.

function bezierComponent(p1: number, p2: number, s: number): number {
  'worklet';
  const inv = 1 - s;
  return 3 * p1 * s * inv * inv + 3 * p2 * s * s * inv + s * s * s;
}

/** Value of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at horizontal position t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (t <= 0) {
    return 0;
  }
  if (t >= 1) {
    return 1;
  }
  // x(s) is monotonic for control points inside [0, 1], so bisection always converges.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    if (bezierComponent(x1, x2, s) < t) {
      low = s;
    } else {
      high = s;
    }
  }
  return bezierComponent(y1, y2, s);
}

export function fastOutSlowIn(t: number): number {
  'worklet';
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

export function easeIn(t: number): number {
  'worklet';
  return cubicBezier(0.42, 0, 1, 1, t);
}

export function decelerate(t: number): number {
  'worklet';
  const inv = 1 - t;
  return 1 - inv * inv;
}
