// Native modules are mocked here, once, for every suite.

// In-memory device stores that survive jest.resetModules(), as the device's do across restarts.
type DeviceStores = { __preferences?: Map<string, string>; __secureStore?: Map<string, string> };

// The factory looks up globalThis for itself because Jest's Babel plugin hoists jest.mock calls
// above the module's other statements and rejects factories that refer to outside variables.
jest.mock('@react-native-async-storage/async-storage', () => {
  const g = globalThis as unknown as DeviceStores;
  g.__preferences ??= new Map<string, string>();
  // Captured once per module load, so a reset must empty this Map in place, as wipeDevice does; a
  // new Map put on globalThis would go unseen until the module is loaded again.
  const store = g.__preferences;
  const api = {
    getItem: jest.fn(async (key: string) => store.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...store.keys()]),
    multiGet: jest.fn(async (keys: string[]) => keys.map((k) => [k, store.get(k) ?? null])),
    clear: jest.fn(async () => {
      store.clear();
    }),
  };
  // The default and named exports share the same jest.fn instances, so calls through either are
  // counted together.
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-secure-store', () => {
  const g = globalThis as unknown as DeviceStores;
  g.__secureStore ??= new Map<string, string>();
  const store = g.__secureStore;
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// Suites that talk to a real server run in test/node_environment.js, which keeps Node's fetch.
jest.mock('@/platform/http', () => {
  // Left undefined unless the suite's environment set it; every httpFetch then rejects with a
  // TypeError, as fetch itself does when the network fails.
  const nodeFetch = (globalThis as { mockNodeFetch?: typeof fetch }).mockNodeFetch;
  return {
    httpFetch: (input: string, init?: RequestInit) =>
      nodeFetch === undefined
        ? Promise.reject(new TypeError('no network in this suite'))
        : nodeFetch(input, init),
  };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
}));

// The device's network, online unless a test says otherwise (test/network.ts).
jest.mock('@react-native-community/netinfo', () => {
  const g = globalThis as unknown as {
    __netListeners?: Set<(state: { isConnected: boolean }) => void>;
    __netConnected?: boolean;
  };
  g.__netListeners ??= new Set();
  const listeners = g.__netListeners;
  const api = {
    configure: jest.fn(),
    addEventListener: jest.fn((listener: (state: { isConnected: boolean }) => void) => {
      // The Set holds a listener registered twice only once, so a single unsubscribe removes it.
      listeners.add(listener);
      // Runs before the unsubscribe function is returned. After setNetworkConnected(false) a new
      // listener gets false at once: ?? replaces only an unset flag, where || would turn false
      // into true.
      listener({ isConnected: g.__netConnected ?? true });
      return () => listeners.delete(listener);
    }),
    fetch: jest.fn(async () => ({ isConnected: g.__netConnected ?? true })),
  };
  return { __esModule: true, default: api, ...api };
});
