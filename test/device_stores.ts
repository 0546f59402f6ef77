type DeviceStores = { __preferences?: Map<string, string>; __secureStore?: Map<string, string> };

const g = globalThis as unknown as DeviceStores;

/** The mocked device's stores, as they would survive an app restart. */
export function deviceStores(): { preferences: Map<string, string>; secure: Map<string, string> } {
  g.__preferences ??= new Map();
  g.__secureStore ??= new Map();
  return { preferences: g.__preferences, secure: g.__secureStore };
}

export function wipeDevice(): void {
  deviceStores().preferences.clear();
  deviceStores().secure.clear();
}
