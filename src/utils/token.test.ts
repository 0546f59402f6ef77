/*
 * Exercises the token cache and Storage together across simulated app restarts. The device stores
 * hang on globalThis, so they outlive a module reset, while the token cache and the opened store
 * start afresh. Tests that expect a value to persist write it, let pending work finish, restart,
 * and read again through newly loaded modules.
 */
import { deviceStores, wipeDevice } from '@/test/device_stores';

type Modules = {
  token: typeof import('./token');
  storage: typeof import('./storage');
};

// A restart: fresh module state (cache, opened store), same device stores underneath.
async function restart(): Promise<Modules> {
  jest.resetModules();
  // Both modules must be required after the reset, so that token.ts gets the very Storage instance
  // that init opens below. With another instance getToken would throw, as its store was never
  // opened.
  const storage = require('./storage') as Modules['storage'];
  const token = require('./token') as Modules['token'];
  await storage.Storage.init();
  return { storage, token };
}

/**
 * setImmediate fires after the queued promise callbacks, giving writes that were not awaited a
 * chance to reach the device stores.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(wipeDevice);

describe('session token', () => {
  it('is empty on a fresh install, and stays empty on later reads', async () => {
    const { token } = await restart();
    expect(token.getToken()).toBe('');
    // An empty cache counts as not yet read, so this second call asks Storage again.
    expect(token.getToken()).toBe('');
  });

  it('is seen at once after setToken and again after a restart', async () => {
    let { token } = await restart();
    void token.setToken('abc123');
    // Read before any flush, so the answer comes from the cache and not from a finished write.
    expect(token.getToken()).toBe('abc123');
    await flush();
    ({ token } = await restart());
    expect(token.getToken()).toBe('abc123');
  });

  it('is gone after removeToken, also after a restart', async () => {
    let { token } = await restart();
    void token.setToken('abc123');
    await flush();
    void token.removeToken();
    // The emptied cache sends getToken back to Storage, whose in-memory copy dropped the key
    // before removeToken returned.
    expect(token.getToken()).toBe('');
    await flush();
    ({ token } = await restart());
    expect(token.getToken()).toBe('');
  });

  it('lives in the secure store under its key, never in plain preferences', async () => {
    const { token } = await restart();
    await token.setToken('secret-token');
    expect(deviceStores().secure.get('wxkzoan349asd5')).toBe('secret-token');
    expect(deviceStores().preferences.has('wxkzoan349asd5')).toBe(false);
  });

  it.each([
    { name: 'with nothing in the secure store', secure: null, expected: '' },
    { name: 'beside one in the secure store', secure: 'from-keychain', expected: 'from-keychain' },
  ])(
    'found in plain preferences $name is ignored and removed when the store opens',
    async ({ secure, expected }) => {
      deviceStores().preferences.set('wxkzoan349asd5', 'planted-in-the-clear');
      if (secure !== null) deviceStores().secure.set('wxkzoan349asd5', secure);
      const { token } = await restart();
      expect(token.getToken()).toBe(expected);
      // Opening does not await the removal from plain preferences, hence the flush before looking.
      await flush();
      expect(deviceStores().preferences.has('wxkzoan349asd5')).toBe(false);
      // A Map gives undefined for a missing key, so null is converted to match.
      expect(deviceStores().secure.get('wxkzoan349asd5')).toBe(secure ?? undefined);
    },
  );
});

describe('Storage', () => {
  it('keeps "privacy" in the preference store across restarts', async () => {
    let { storage } = await restart();
    expect(storage.Storage.getString('privacy')).toBe('');
    void storage.Storage.setString('privacy', 'true');
    expect(storage.Storage.getString('privacy')).toBe('true');
    await flush();
    ({ storage } = await restart());
    expect(storage.Storage.getString('privacy')).toBe('true');
    expect(deviceStores().preferences.get('privacy')).toBe('true');
  });

  it('refuses reads before it is opened', () => {
    // restart() would call init, so the modules are only reset here and the store stays unopened.
    jest.resetModules();
    const { Storage } = require('./storage') as Modules['storage'];
    expect(() => Storage.getString('privacy')).toThrow(/Storage.init/);
  });
});
