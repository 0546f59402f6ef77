/*
 * Checks that an event reaches the subscribers of its own type, in a later turn, and no longer
 * reaches one that has unsubscribed. Fake timers hold back the setTimeout inside fire, so the test
 * decides when delivery happens.
 */
import { eventBus } from './index';

describe('eventBus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('delivers to every subscriber of the type in a later turn, and not after unsubscribing', () => {
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    const offFirst = eventBus.on('SwitchHomePageEvent', first);
    const offSecond = eventBus.on('SwitchHomePageEvent', second);
    const offOther = eventBus.on('SwitchOrderListEvent', other);

    eventBus.fire('SwitchHomePageEvent', { index: 1 });
    expect(first).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(first).toHaveBeenCalledWith({ index: 1 });
    expect(second).toHaveBeenCalledWith({ index: 1 });
    expect(other).not.toHaveBeenCalled();

    offFirst();
    eventBus.fire('SwitchHomePageEvent', { index: 0 });
    jest.runAllTimers();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    // The bus is shared by the whole module, so listeners left behind would outlive this test.
    offSecond();
    offOther();
  });
});
