/*
 * Passes string values to expo-secure-store and turns its rejections into plain results, so
 * callers need no try block.
 */
import * as SecureStore from 'expo-secure-store';

// Keychain / Keystore backed storage for secrets.
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // catch.
      return await SecureStore.getItemAsync(key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      await SecureStore.setItemAsync(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    try {
      await SecureStore.deleteItemAsync(key);
      return true;
    } catch {
      return false;
    }
  },
};
