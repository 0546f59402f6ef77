/*
 * Drives the web splash functions against a jsdom page, with fake timers behind the frames, the
 * fallback delay and the wall clock. The markup is rebuilt before each test, but the module's
 * armed flag is not, so only one test here can see the fallback fire. The second group swaps the
 * global `performance` object to choose what the browser reports about its first paint.
 */
import { JSDOM } from 'jsdom';

import {
  armWebSplashFallback,
  hideWebSplash,
  WEB_SPLASH_FALLBACK_MS,
  webSplashShownAt,
} from './web_splash.web';

// React Native's jest setup claims `window` for itself, which jest's jsdom environment also
// defines; a page of its own gives the splash code a real document instead.
const page = new JSDOM('<!doctype html><html><body></body></html>');
const document = page.window.document;
Object.defineProperty(globalThis, 'document', { value: document, configurable: true });

const isShown = () => document.getElementById('web-splash') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  // A browser's frames, 16 ms apart; React Native's jest setup runs them at once.
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => setTimeout(() => callback(Date.now()), 16) as never);
  document.body.innerHTML = '<div id="root"></div><div id="web-splash"></div>';
});

afterEach(() => {
  // The frame spy was set after the fake timers, so it is taken off before them.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the web page splash', () => {
  it('goes only after the next frame has painted what is beneath', () => {
    hideWebSplash();
    expect(isShown()).toBe(true);
    jest.advanceTimersByTime(16);
    // Removal sits two frames deep: the callback at 16 ms only asks for another frame, and that
    // one removes the splash at 32 ms, within the next advance to 48 ms.
    expect(isShown()).toBe(true);
    jest.advanceTimersByTime(32);
    expect(isShown()).toBe(false);
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('hiding twice, or after it is gone, is harmless', () => {
    hideWebSplash();
    // Each call looks the element up when its own frames have passed, so the later one finds
    // nothing and does nothing.
    hideWebSplash();
    jest.advanceTimersByTime(100);
    hideWebSplash();
    jest.advanceTimersByTime(100);
    expect(isShown()).toBe(false);
  });

  it('never stays over the first screen longer than the fallback, armed once', () => {
    armWebSplashFallback();
    // With a fallback of 4000 ms, 3999 leaves the splash up and one more millisecond removes it.
    jest.advanceTimersByTime(WEB_SPLASH_FALLBACK_MS - 1);
    expect(isShown()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(isShown()).toBe(false);

    // A second arming (a remount of the app) sets no new timer.
    document.body.innerHTML = '<div id="web-splash"></div>';
    armWebSplashFallback();
    jest.advanceTimersByTime(WEB_SPLASH_FALLBACK_MS * 2);
    expect(isShown()).toBe(true);
  });
});

describe('when the page splash was first painted', () => {
  const ORIGIN = 1_700_000_000_000;
  // Read while the tests are being collected, before `beforeEach` installs the fake timers.
  const realTiming = Object.getOwnPropertyDescriptor(globalThis, 'performance');

  /** A browser's paint timing, with the first contentful paint at `startTime` (null: none yet). */
  function paintedAt(startTime: number | null, timing: object = {}) {
    const entries = startTime === null ? [] : [{ name: 'first-contentful-paint', startTime }];
    Object.defineProperty(globalThis, 'performance', {
      configurable: true,
      value: {
        timeOrigin: ORIGIN,
        getEntriesByName: (name: string) => entries.filter((entry) => entry.name === name),
        ...timing,
      },
    });
  }

  afterEach(() => {
    if (realTiming) Object.defineProperty(globalThis, 'performance', realTiming);
  });

  it('is its first contentful paint, on the wall clock, while it is up', () => {
    paintedAt(420.5);
    jest.setSystemTime(ORIGIN + 3000);
    expect(webSplashShownAt()).toBe(ORIGIN + 420.5);
  });

  it('is never later than now, whatever the two clocks say', () => {
    paintedAt(420);
    // The paint falls at ORIGIN + 420, ahead of a clock at ORIGIN + 400, so the smaller value is
    // returned.
    jest.setSystemTime(ORIGIN + 400);
    expect(webSplashShownAt()).toBe(ORIGIN + 400);
  });

  it.each([
    ['nothing has been painted', () => paintedAt(null)],
    [
      'the splash is gone: a later splash page starts its own second',
      () => {
        paintedAt(420);
        document.getElementById('web-splash')?.remove();
      },
    ],
    ['the browser has no paint timing', () => paintedAt(420, { getEntriesByName: undefined })],
  ])('is unknown when %s', (_case, arrange) => {
    // The rows carry functions because the table is built before `beforeEach` has set up the page.
    arrange();
    jest.setSystemTime(ORIGIN + 3000);
    expect(webSplashShownAt()).toBeNull();
  });
});
