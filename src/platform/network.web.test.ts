/*
 * Checks the browser's network state against a page whose onLine flag and events the test
 * controls. The globals are replaced after the import, which works because the module touches
 * window only on first use. Both tests share that one network object, so its listeners and last
 * reported state carry over from the first to the second.
 */
import { JSDOM } from 'jsdom';

import { network } from './network.web';

// A browser's window: its onLine flag and the events that tell of a change.
const page = new JSDOM('<!doctype html><html><body></body></html>');
const events = page.window;
let isOnLine = true;
Object.defineProperty(globalThis, 'navigator', {
  value: {
    get onLine() {
      return isOnLine;
    },
  },
  configurable: true,
});
const addEventListener = jest.fn((type: string, listener: EventListener) =>
  events.addEventListener(type, listener),
);
Object.defineProperty(window, 'addEventListener', { value: addEventListener, configurable: true });

function setOnLine(value: boolean): void {
  isOnLine = value;
  events.dispatchEvent(new events.Event(value ? 'online' : 'offline'));
}

describe('the network state in a browser', () => {
  it('follows the browser going offline and coming back, telling each listener once per change', () => {
    const seen: boolean[] = [];
    const stop = network.subscribe((isConnected) => seen.push(isConnected));
    expect(addEventListener).toHaveBeenCalledTimes(2);
    expect(network.isConnected()).toBe(true);
    setOnLine(false);
    // A repeated offline event equals the stored state and is dropped, so seen gains one false,
    // not two.
    setOnLine(false);
    expect(network.isConnected()).toBe(false);
    setOnLine(true);
    expect(seen).toEqual([false, true]);
    stop();
    setOnLine(false);
    expect(seen).toEqual([false, true]);
  });

  it('believes the flag over the last event: a page may start offline without one', () => {
    isOnLine = false;
    expect(network.isConnected()).toBe(false);
    // The event sets the stored state to true, but isConnected reads the flag, still false.
    events.dispatchEvent(new events.Event('online'));
    expect(network.isConnected()).toBe(false);
    setOnLine(true);
    expect(network.isConnected()).toBe(true);
  });
});
