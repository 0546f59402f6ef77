/*
 * Checks when the hook calls its refresh, without a real navigator: `useFocusEffect` is mocked,
 * and the tests run the captured focus effect and its cleanup by hand. Each test focuses, covers
 * and refocuses the screen; whether a topic is marked before or after the blur decides if the
 * change counts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFocusEffect } from 'expo-router';

import { markChanged } from '@/events';

import { useRefreshOnReturn } from './refresh_on_return';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

/** The screen's focus, driven by the test: `focus()` brings it to the front, `blur()` covers it. */
function focusDriver() {
  // The mock stores the callback of the latest render and runs nothing by itself. `focus()` calls
  // it and keeps the returned cleanup for `blur()`, so a test must focus before a blur has any
  // effect.
  let effect: () => (() => void) | void = () => undefined;
  let cleanup: (() => void) | void;
  jest.mocked(useFocusEffect).mockImplementation((callback) => {
    effect = callback as typeof effect;
  });
  return {
    focus: () => act(async () => void (cleanup = effect())),
    blur: () => act(async () => cleanup?.()),
  };
}

describe('useRefreshOnReturn', () => {
  it.each([
    { name: 'a change of its topic while covered refreshes once', change: 'orders', count: 1 },
    { name: 'a change of another topic sends nothing', change: 'customers', count: 0 },
    { name: 'no change sends nothing', change: null, count: 0 },
  ] as const)('$name', async ({ change, count }) => {
    const screen = focusDriver();
    const refresh = jest.fn();
    await renderHook(() => useRefreshOnReturn(['orders'], refresh));
    await screen.focus();
    await screen.blur();
    if (change !== null) markChanged(change);
    await screen.focus();
    expect(refresh).toHaveBeenCalledTimes(count);
    // Back again with nothing new: no second request.
    await screen.blur();
    await screen.focus();
    expect(refresh).toHaveBeenCalledTimes(count);
  });

  it('a change the screen made while in view is its own to draw', async () => {
    const screen = focusDriver();
    const refresh = jest.fn();
    await renderHook(() => useRefreshOnReturn(['customers'], refresh));
    await screen.focus();
    // Marked before the blur, so the version recorded by the cleanup already includes this change
    // and the next focus finds no difference.
    markChanged('customers');
    await screen.blur();
    await screen.focus();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('watching nothing never refreshes', async () => {
    const screen = focusDriver();
    const refresh = jest.fn();
    await renderHook(() => useRefreshOnReturn([], refresh));
    await screen.focus();
    await screen.blur();
    markChanged('orders');
    await screen.focus();
    expect(refresh).not.toHaveBeenCalled();
  });
});
