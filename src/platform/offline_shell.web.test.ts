/**
 * Checks when the service worker gets registered, with a fake page, fake timers and an idle
 * callback run by hand. Each test sets up its globals with browser(), loads a fresh copy of the
 * module, calls registerOfflineShell and then moves the clock. The fresh copy matters because the
 * module remembers in a variable that it is already armed, which would make later tests do
 * nothing.
 */
type Module = typeof import('./offline_shell.web');
type Dev = { __DEV__: boolean };

const dev = globalThis as unknown as Dev;
const wasDev = dev.__DEV__;
let register: jest.Mock;
let page: EventTarget;
let idle: jest.Mock | undefined;

function loadModule(): Module {
  let mod: Module | undefined;
  // The callback runs synchronously with its own module registry, so mod is set before the return;
  // the cast is there because the compiler does not follow that assignment.
  jest.isolateModules(() => {
    mod = require('./offline_shell.web') as Module;
  });
  return mod as Module;
}

function browser({
  readyState = 'loading',
  hasServiceWorker = true,
  hasIdleCallback = true,
}: { readyState?: string; hasServiceWorker?: boolean; hasIdleCallback?: boolean } = {}) {
  // A bare EventTarget is enough of a window: the module only adds a load listener to it.
  page = new EventTarget();
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: { readyState }, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: hasServiceWorker ? { serviceWorker: { register } } : {},
    configurable: true,
  });
  // A browser's idle callback runs some time later; the tests run it by hand.
  idle = hasIdleCallback ? jest.fn() : undefined;
  // Defined even when undefined, so a mock left by an earlier test cannot be picked up.
  Object.defineProperty(globalThis, 'requestIdleCallback', { value: idle, configurable: true });
}

/**
 * Runs the callback of the first idle request; throws if none was made, which fails the test.
 */
const runIdleCallback = () => (idle?.mock.calls[0][0] as () => void)();

beforeEach(() => {
  jest.useFakeTimers();
  dev.__DEV__ = false;
  // Must return a promise, as the module chains catch on the result.
  register = jest.fn(async () => ({}));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  dev.__DEV__ = wasDev;
});

describe('registerOfflineShell on the web', () => {
  it('registers /sw.js only after the load event, the delay and an idle moment', () => {
    browser();
    const { registerOfflineShell, REGISTER_DELAY_MS, IDLE_TIMEOUT_MS } = loadModule();
    registerOfflineShell();
    // Twice the delay passes without effect, because the timer starts only at the load event.
    jest.advanceTimersByTime(REGISTER_DELAY_MS * 2);
    expect(register).not.toHaveBeenCalled();

    page.dispatchEvent(new Event('load'));
    // With a delay of 3000 this stops at 2999 ms; the next single millisecond fires the timer.
    jest.advanceTimersByTime(REGISTER_DELAY_MS - 1);
    expect(idle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
    expect(register).not.toHaveBeenCalled();

    runIdleCallback();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('counts the delay from now when the page has loaded already', () => {
    browser({ readyState: 'complete' });
    const { registerOfflineShell, REGISTER_DELAY_MS } = loadModule();
    registerOfflineShell();
    jest.advanceTimersByTime(REGISTER_DELAY_MS);
    runIdleCallback();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers right after the delay in a browser without idle callbacks', () => {
    browser({ readyState: 'complete', hasIdleCallback: false });
    const { registerOfflineShell, REGISTER_DELAY_MS } = loadModule();
    registerOfflineShell();
    jest.advanceTimersByTime(REGISTER_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers once however often start-up asks', () => {
    browser({ readyState: 'complete' });
    const { registerOfflineShell, REGISTER_DELAY_MS } = loadModule();
    registerOfflineShell();
    registerOfflineShell();
    jest.advanceTimersByTime(REGISTER_DELAY_MS);
    // A second armed timer would fire at the same moment and request idle time twice.
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('never registers in development, whose bundles change under the same names', () => {
    dev.__DEV__ = true;
    browser({ readyState: 'complete', hasIdleCallback: false });
    const { registerOfflineShell } = loadModule();
    registerOfflineShell();
    page.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(60_000);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser offers no service worker (not a secure context)', () => {
    // Without idle callbacks a wrongly armed timer would call register on undefined and throw
    // while the clock advances below.
    browser({ hasServiceWorker: false, hasIdleCallback: false });
    const { registerOfflineShell } = loadModule();
    expect(() => registerOfflineShell()).not.toThrow();
    page.dispatchEvent(new Event('load'));
    expect(() => jest.advanceTimersByTime(60_000)).not.toThrow();
  });

  it('logs a refused registration instead of leaving it unhandled', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced before browser(), which copies the current register into navigator.
    register = jest.fn(async () => {
      throw new TypeError('bad MIME type');
    });
    browser({ readyState: 'complete', hasIdleCallback: false });
    const { registerOfflineShell, REGISTER_DELAY_MS } = loadModule();
    registerOfflineShell();
    jest.advanceTimersByTime(REGISTER_DELAY_MS);
    // The rejection reaches the catch handler in a microtask, which advancing fake timers does not
    // wait for; these awaits let it run.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('bad MIME type'));
  });
});
