import { device } from '@/platform/device';

// Read at build time: Expo inlines EXPO_PUBLIC_* variables only when written out literally.
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  storageBaseUrl: process.env.EXPO_PUBLIC_STORAGE_BASE_URL,
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  bindingKey: process.env.EXPO_PUBLIC_BINDING_KEY,
};

// Android's emulator reaches the host machine at 10.0.2.2; iOS simulators share its loopback.
function localServer(): string {
  return device.isAndroid ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export type Settings = {
  /** API base address, ends in "/". */
  apiBaseUrl: string;
  /** Storage base address, ends in "/". */
  storageBaseUrl: string;
  /** Web-site base address, without a trailing "/"; page paths start with one. */
  siteBaseUrl: string;
  /** AES-256 key of the binding code, 32 characters. */
  bindingKey: string;
};

export function loadSettings(): Settings {
  // On the web the app is served by the API server itself, so same-origin paths work.
  const base = device.isWeb ? '' : localServer();
  return {
    apiBaseUrl: withTrailingSlash(pick(env.apiBaseUrl, `${base}/api/`)),
    storageBaseUrl: withTrailingSlash(pick(env.storageBaseUrl, `${base}/storage/`)),
    siteBaseUrl: withoutTrailingSlash(pick(env.siteBaseUrl, `${base}/site`)),
    bindingKey: pick(env.bindingKey, '3f0c7a19d2e6b40857ac91fe26d3b7c4'),
  };
}

export const settings: Settings = loadSettings();
