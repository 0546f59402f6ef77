// Browsers have no keychain; localStorage is the closest per-origin store.
const prefix = 'secure:';

export const secureStore = {
  // Null stands both for a key that was never stored and for storage that refused the read.
  async getItem(key: string): Promise<string | null> {
    try {
      return window.localStorage.getItem(prefix + key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      window.localStorage.setItem(prefix + key, value);
      return true;
    } catch {
      return false;
    }
  },
  // Removing an absent key does not throw, so that also gives true.
  async removeItem(key: string): Promise<boolean> {
    try {
      window.localStorage.removeItem(prefix + key);
      return true;
    } catch {
      return false;
    }
  },
};
