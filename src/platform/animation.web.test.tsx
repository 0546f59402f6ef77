/*
 * Checks the web build's animation functions: timing, repeating, cancelling, and the style hook
 * that redraws a component when a value changes. Fake timers drive the animation frames, and a
 * wrapper round the two frame functions keeps a set of those still pending. Tests move the clock,
 * read the shared value, and then use that set to prove that a finished or abandoned animation
 * asks for no more frames.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from './animation.web';

// Animation frames asked for and not yet run or cancelled. The testing library's own act leaves a
// timer of its own behind, so jest's timer count cannot tell whether the twin stopped.
const pendingFrames = new Set<number>();
const framesPending = () => pendingFrames.size;

beforeEach(() => {
  jest.useFakeTimers();
  pendingFrames.clear();
  // Picked up after the fake timers are installed and before the spies, so these are jest's
  // versions: the wrappers obey the advanced clock and do not call themselves.
  const request = globalThis.requestAnimationFrame;
  const cancel = globalThis.cancelAnimationFrame;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = request((time) => {
      // Removed before the callback runs, because the callback may ask for the next frame; a
      // running animation thus counts as one pending frame, not two.
      pendingFrames.delete(id);
      callback(time);
    });
    pendingFrames.add(id);
    return id;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id === null || id === undefined) return;
    pendingFrames.delete(id);
    cancel(id);
  });
});

// The order matters: restoring the spies puts jest's fake functions back, and useRealTimers then
// replaces those with the real ones. The other way round, the fakes would be left in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function frames(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Hooks need a component, so a throwaway one is rendered and its shared value handed out for the
 * test to set directly.
 */
async function sharedValue(initial: number): Promise<SharedValue<number>> {
  return (await renderHook(() => useSharedValue(initial))).result.current;
}

describe('timing', () => {
  it('runs linearly to its target in its duration, then rests there with no frames left', async () => {
    const shared = await sharedValue(0);
    await act(() => {
      shared.value = withTiming(1, { duration: 200, easing: Easing.linear });
    });
    await frames(16);
    const first = shared.value;
    // 16 + 96 = 112 ms of 200 is 0.56, or 0.48 if time counts from the first frame; the bounds
    // 0.35 and 0.65 admit both.
    await frames(96);
    expect(shared.value).toBeGreaterThan(first);
    expect(shared.value).toBeGreaterThan(0.35);
    expect(shared.value).toBeLessThan(0.65);
    await frames(200);
    expect(shared.value).toBe(1);
    expect(framesPending()).toBe(0);
  });

  it('starts from wherever the value is, also in the middle of another animation', async () => {
    const shared = await sharedValue(0);
    await act(() => {
      shared.value = withTiming(1, { duration: 200 });
    });
    await frames(112);
    const midway = shared.value;
    await act(() => {
      shared.value = withTiming(0, { duration: 200 });
    });
    await frames(16);
    // One digit of precision means within 0.05. A second animation that began at 1 or 0 instead of
    // the current value would miss midway by far more.
    expect(shared.value).toBeCloseTo(midway, 1);
    await frames(300);
    expect(shared.value).toBe(0);
  });

  it('a plain value stops a running animation and stays', async () => {
    const shared = await sharedValue(0);
    await act(() => {
      shared.value = withTiming(1, { duration: 200 });
    });
    await frames(50);
    await act(() => {
      shared.value = 0.25;
    });
    // Long enough for the 200 ms animation to have finished, so a run that was not stopped would
    // have overwritten 0.25.
    await frames(300);
    expect(shared.value).toBe(0.25);
    expect(framesPending()).toBe(0);
  });
});

describe('repeat', () => {
  it('for ever restarts every round from the start until cancelled', async () => {
    const shared = await sharedValue(0);
    await act(() => {
      shared.value = withRepeat(withTiming(1, { duration: 320 }), -1);
    });
    // One and a half rounds of 320 ms: a value near 0.5 shows that the second round began again at
    // 0 rather than resting at 1.
    await frames(480);
    expect(shared.value).toBeGreaterThan(0.35);
    expect(shared.value).toBeLessThan(0.65);
    await frames(3200);
    // Ten rounds later one frame is still pending, so the loop is alive and has not piled up
    // requests.
    expect(framesPending()).toBe(1);
    cancelAnimation(shared);
    const stopped = shared.value;
    await frames(500);
    expect(shared.value).toBe(stopped);
    expect(framesPending()).toBe(0);
  });

  // With reverse, each second round runs backwards: two rounds go 0, 1, 0 and three go 0, 1, 0, 1.
  // Without it, each round ends at 1.
  it.each([
    { reverse: false, count: 2, end: 1 },
    { reverse: true, count: 2, end: 0 },
    { reverse: true, count: 3, end: 1 },
  ])('$count rounds, reverse $reverse, ends at $end', async ({ reverse, count, end }) => {
    const shared = await sharedValue(0);
    await act(() => {
      shared.value = withRepeat(withTiming(1, { duration: 100 }), count, reverse);
    });
    // One extra round's time absorbs the rounding of each round up to whole frames.
    await frames(100 * count + 100);
    expect(shared.value).toBe(end);
    expect(framesPending()).toBe(0);
  });

  // A round of no length is over as soon as it starts, so an endless repeat of it would never let
  // go; it has to settle on the target.
  it('a repeated zero-length timing ends at once instead of spinning', async () => {
    const shared = await sharedValue(0);
    await act(() => {
      shared.value = withRepeat(withTiming(1, { duration: 0 }), -1);
    });
    await frames(50);
    expect(shared.value).toBe(1);
    expect(framesPending()).toBe(0);
  });
});

describe('animated style', () => {
  let renders = 0;

  // Counts its own drawings and prints the opacity as text, so a test can see both whether it drew
  // again and with what value.
  function Probe({ shared }: { shared: SharedValue<number> }) {
    renders += 1;
    const style = useAnimatedStyle(() => ({ opacity: shared.value }));
    return <Text testID="probe">{String(style.opacity)}</Text>;
  }

  type Values = { shown: SharedValue<number>; other: SharedValue<number> };

  /** Hands out its values; `early` is set in a layout effect, before the probe subscribes. */
  function Host({ values, early }: { values: Partial<Values>; early?: number }) {
    const shown = useSharedValue(0);
    const other = useSharedValue(0);
    // Written while drawing, so the test holds both shared values as soon as render returns.
    values.shown = shown;
    values.other = other;
    useLayoutEffect(() => {
      if (early !== undefined) shown.value = early;
    }, [early, shown]);
    return <Probe shared={shown} />;
  }

  const opacity = () => screen.getByTestId('probe').props.children as string;

  beforeEach(() => {
    renders = 0;
  });

  it('draws again when a value it reads changes, and not for one it does not read', async () => {
    const values: Partial<Values> = {};
    await render(<Host values={values} />);
    expect(opacity()).toBe('0');
    // Taken after the first drawing; an equal count later proves that setting the unread value
    // caused no drawing at all.
    const before = renders;
    await act(() => {
      values.other!.value = 5;
    });
    expect(renders).toBe(before);
    await act(() => {
      values.shown!.value = 0.5;
    });
    expect(opacity()).toBe('0.5');
  });

  // The probe has already drawn 0 when the layout effect sets 1, and no later change follows, so
  // the text becomes '1' only if subscribing also picks up a missed value.
  it('catches a change made after it drew but before it subscribed', async () => {
    await render(<Host values={{}} early={1} />);
    expect(opacity()).toBe('1');
  });

  it('leaves no frames running once the component is gone', async () => {
    function Fading() {
      const shared = useSharedValue(0);
      useEffect(() => {
        shared.value = withRepeat(withTiming(1, { duration: 100 }), -1);
      }, [shared]);
      const style = useAnimatedStyle(() => ({ opacity: shared.value }));
      return <Text testID="probe">{String(style.opacity)}</Text>;
    }
    const { unmount } = await render(<Fading />);
    await frames(50);
    // Shows that the endless loop was really running; without this, zero pending frames after
    // unmounting would prove nothing.
    expect(Number(opacity())).toBeGreaterThan(0);
    await unmount();
    expect(framesPending()).toBe(0);
  });
});
