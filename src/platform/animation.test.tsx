/*
 * Checks when the two animated views start, stop and reverse, by spying on React Native's
 * Animated. The tests look at the calls made, not at the values on screen.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { LoopView, TransitionView } from './animation';

const LOOP = [
  { at: 0, opacity: 1 },
  { at: 0.5, opacity: 0.3 },
];

afterEach(() => jest.restoreAllMocks());

describe('LoopView', () => {
  it('runs its loop while shown and stops it when it goes', async () => {
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });

    const view = await render(<LoopView periodMs={1200} keyframes={LOOP} />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(loop.mock.results[0].value.start).toHaveBeenCalled();

    await view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('stands still while it cannot be seen, and starts once it can', async () => {
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });

    // The effect returns early when isRunning is false, so Animated.loop is not even called until
    // the rerender.
    const view = await render(<LoopView periodMs={1200} keyframes={LOOP} isRunning={false} />);
    expect(loop).not.toHaveBeenCalled();

    await view.rerender(<LoopView periodMs={1200} keyframes={LOOP} isRunning />);
    expect(loop).toHaveBeenCalledTimes(1);
  });
});

describe('TransitionView', () => {
  it('runs to rest on the native driver, and back once it is hidden', async () => {
    // A plain spy: the real timing still runs and its arguments are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const hidden = { opacity: 0, scale: 0.3, riseShare: 0.2 };

    const view = await render(<TransitionView isShown hidden={hidden} durationMs={200} />);
    await view.rerender(<TransitionView isShown={false} hidden={hidden} durationMs={200} />);

    // Each call is (value, config); keeping the configs shows one run towards 1 and then one back
    // towards 0.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 200, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, duration: 200, useNativeDriver: true }),
    ]);
  });
});
