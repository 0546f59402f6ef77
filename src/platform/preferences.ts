/*
 * Wraps AsyncStorage in three async calls. Writes and removals turn a failure into false, while a
 * failed load rejects to its caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's private key-value store; loaded whole once so reads can be synchronous.
export const preferences = {
  async loadAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) {
      // A key removed between the two reads comes back as null, so it is left out of the
      // string-only record.
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};
