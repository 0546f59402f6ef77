/*
 * Checks which addresses the settings take from the build variables, and that the device module
 * reports the platform the suite runs as. The settings module reads the environment once, while it
 * loads, so each case sets the variables, loads a fresh copy of the module and then puts the
 * environment back.
 */
import { Platform } from 'react-native';

import { device } from '@/platform/device';

import type { Settings } from './settings';

const names = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_STORAGE_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_BINDING_KEY',
] as const;

function settingsWith(env: Partial<Record<(typeof names)[number], string>>): Settings {
  // Recorded before the deletes below; a variable that was not set is kept as undefined.
  const saved = names.map((name) => [name, process.env[name]] as const);
  for (const name of names) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: Settings | undefined;
    // Inside isolateModules, require gets its own module registry, so the top-level environment
    // reads run again and do not return cached settings. The callback runs synchronously, so
    // loaded is filled before the return.
    jest.isolateModules(() => {
      loaded = (require('./settings') as typeof import('./settings')).settings;
    });
    return loaded!;
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the platform the suite runs as', () => {
  it('is the one its jest project names, and the device module agrees', () => {
    expect(Platform.OS).toBe(JEST_PLATFORM);
    expect({ isAndroid: device.isAndroid, isIOS: device.isIOS, isWeb: device.isWeb }).toEqual({
      isAndroid: JEST_PLATFORM === 'android',
      isIOS: JEST_PLATFORM === 'ios',
      isWeb: false,
    });
  });
});

describe('settings', () => {
  // The emulator reaches the host at 10.0.2.2; the simulator shares its loopback.
  const local = { android: 'http://10.0.2.2:8080', ios: 'http://127.0.0.1:8080' }[JEST_PLATFORM];

  it('points at the development machine as this platform reaches it when nothing is set', () => {
    expect(settingsWith({})).toEqual({
      apiBaseUrl: `${local}/api/`,
      storageBaseUrl: `${local}/storage/`,
      siteBaseUrl: `${local}/site`,
      bindingKey: '3f0c7a19d2e6b40857ac91fe26d3b7c4',
    });
  });

  it.each([
    {
      name: 'as given',
      value: 'https://api.example.com/api/',
      api: 'https://api.example.com/api/',
    },
    {
      name: 'with the slash added',
      value: 'https://a.example.com/x',
      api: 'https://a.example.com/x/',
    },
    { name: 'blank as unset', value: '   ', api: `${local}/api/` },
  ])('takes the API address from the build $name', ({ value, api }) => {
    expect(settingsWith({ EXPO_PUBLIC_API_BASE_URL: value }).apiBaseUrl).toBe(api);
  });
});
