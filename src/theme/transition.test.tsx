/*
 * Pins the numbers of the fade-upwards motion and of the cubic Bézier solver, then renders the
 * transition component once around a text. The numeric cases call plain functions and need no
 * render; the component gets a shared value held at 0.5.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { cubicBezier } from './curves';
import { fadeUpwardsAt, FadeUpwardsPageTransition } from './transition';

describe('fadeUpwardsAt', () => {
  // Reference values of the two standard curves at 0.5, sampled independently.
  it.each([
    [0, 200, 50, 0],
    [0.5, 200, 0.25 * 200 * (1 - 0.77556), 0.31536],
    [1, 200, 0, 1],
  ])('at t=%p with height %p: translateY %p, opacity %p', (t, height, translateY, opacity) => {
    // With height 200 the page starts 50 lower, a quarter of its height; at t = 0.5 it is still 50
    // × 0.22444 ≈ 11.22 lower.
    const result = fadeUpwardsAt(t, height);

    expect(result.translateY).toBeCloseTo(translateY, 3);
    expect(result.opacity).toBeCloseTo(opacity, 4);
  });

  it('rises and brightens steadily as the route animation runs', () => {
    const steps = Array.from({ length: 21 }, (_, i) => fadeUpwardsAt(i / 20, 100));

    // Equal neighbours are allowed, since a curve may be flat near its ends.
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].translateY).toBeLessThanOrEqual(steps[i - 1].translateY);
      expect(steps[i].opacity).toBeGreaterThanOrEqual(steps[i - 1].opacity);
    }
  });
});

describe('cubicBezier', () => {
  it('is the identity for the linear control points', () => {
    // Control points at thirds make both coordinates equal the curve parameter, so output equals
    // input.
    for (const t of [0.1, 0.33, 0.8]) {
      expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3, t)).toBeCloseTo(t, 6);
    }
  });

  it.each([-0.5, 1.5])('clamps input %p outside 0..1', (t) => {
    expect(cubicBezier(0.4, 0, 0.2, 1, t)).toBe(t < 0 ? 0 : 1);
  });
});

describe('FadeUpwardsPageTransition', () => {
  it('draws the page', async () => {
    await render(
      <FadeUpwardsPageTransition animation={makeMutable(0.5)}>
        <Text>扫码</Text>
      </FadeUpwardsPageTransition>,
    );

    expect(screen.getByText('扫码')).toBeOnTheScreen();
  });
});
