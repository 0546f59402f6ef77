/**
 * Keeps preferences in localStorage under a shared key prefix: writes add it and loading strips
 * it, so other entries of the origin stay out of the result. Where storage is refused, loading
 * gives an empty record and writes give false.
 */
const prefix = 'pref:';

function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Private modes may refuse access outright.
    return null;
  }
}

export const preferences = {
  async loadAll(): Promise<Record<string, string>> {
    const ls = store();
    const out: Record<string, string> = {};
    if (!ls) return out;
    for (let i = 0; i < ls.length; i += 1) {
      const key = ls.key(i);
      if (key?.startsWith(prefix)) {
        const value = ls.getItem(key);
        if (value !== null) out[key.slice(prefix.length)] = value;
      }
    }
    return out;
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      store()?.setItem(prefix + key, value);
      // Without storage the line above does nothing and throws nothing, so this check reports the
      // false.
      return store() !== null;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    try {
      store()?.removeItem(prefix + key);
      return store() !== null;
    } catch {
      return false;
    }
  },
};
