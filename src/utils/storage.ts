import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';

/** Where the session token is kept. */
export const TOKEN_KEY = 'wxkzoan349asd5';

// Keys whose values are secrets: kept in the platform's secure store, not in plain preferences.
const secureKeys: ReadonlySet<string> = new Set([TOKEN_KEY]);

let memory: Map<string, string> | null = null;
let opening: Promise<void> | null = null;

function opened(): Map<string, string> {
  if (memory === null) throw new Error('Storage.init() must finish before preferences are used');
  return memory;
}

async function open(): Promise<void> {
  const copy = new Map<string, string>();
  try {
    for (const [key, value] of Object.entries(await preferences.loadAll())) copy.set(key, value);
  } catch {
    // An unreadable store starts empty rather than blocking start-up.
  }
  for (const key of secureKeys) {
    // A secret found among the plain preferences (an older build, a tampered store) is never
    // believed, and is wiped so it does not linger in the clear.
    if (copy.delete(key)) void preferences.removeItem(key);
    const value = await secureStore.getItem(key);
    if (value !== null) copy.set(key, value);
  }
  memory = copy;
}

export const Storage = {
  /** Opens the store once; later calls wait for the same opening. */
  init(): Promise<void> {
    opening ??= open();
    return opening;
  },
  getString(key: string): string {
    return opened().get(key) ?? '';
  },
  setString(key: string, value: string): Promise<boolean> {
    opened().set(key, value);
    return secureKeys.has(key) ? secureStore.setItem(key, value) : preferences.setItem(key, value);
  },
  remove(key: string): Promise<boolean> {
    opened().delete(key);
    return secureKeys.has(key) ? secureStore.removeItem(key) : preferences.removeItem(key);
  },
};
