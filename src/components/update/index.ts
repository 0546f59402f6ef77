import { settings } from '@/config/settings';
import { isObject, mismatch } from '@/models/record';
import { type PackageInfo, readPackageInfo } from '@/platform/app_info';
import { device } from '@/platform/device';
import { httpFetch } from '@/platform/http';
import { Toast } from '@/theme/dialog';
import { logger } from '@/utils/logger';

import { Version } from './model';
import { createUpdateModal } from './prompt';

export { Version } from './model';

// Asked with no base address, no hooks and no token. The time-out keeps a check the user asked
// for from blocking the screen behind its loading indicator for ever.
const manifestTimeoutMs = 10_000;

export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试';

let packageInfo: PackageInfo | null = null;
let version: Version | null = null;
let lastCheck: Promise<void> = Promise.resolve();

function manifestUrl(): string {
  // The storage base ends in "/", so the address has two slashes before "version"; sent as is.
  const file = device.isAndroid ? '/version/sales/android.json' : '/version/sales/ios.json';
  return settings.storageBaseUrl + file;
}

async function getVersionJson(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), manifestTimeoutMs);
  try {
    const res = await httpFetch(manifestUrl(), { signal: controller.signal });
    if (!res.ok) throw new Error(`manifest answered HTTP ${res.status}`);
    const body = JSON.parse(await res.text()) as unknown;
    if (!isObject(body)) return mismatch('manifest', 'an object', body);
    AppUpdate.version = Version.fromJson(body.data);
    return true;
  } finally {
    clearTimeout(timer);
  }
}

async function runCheck(isAskedByUser: boolean): Promise<void> {
  const close = isAskedByUser ? Toast.loading() : null;
  let isRead = false;
  try {
    isRead = await getVersionJson();
  } catch (error) {
    logger.error('version manifest fetch failed', error);
  }
  if (AppUpdate.hasNew) {
    close?.();
    createUpdateModal(AppUpdate.version);
  } else if (isAskedByUser) {
    // A phone that could not read the manifest does not know it is up to date. A web build is,
    // whatever the manifest says.
    Toast.show(isRead || device.isWeb ? '已是最新版本' : CHECK_FAILED_TEXT);
  }
}

export const AppUpdate = {
  get packageInfo(): PackageInfo | null {
    return packageInfo;
  },
  get version(): Version {
    version ??= Version.initial();
    return version;
  },
  set version(value: Version) {
    version = value;
  },
  /** The installed build; 0 until the package information has been read. */
  get buildNumber(): number {
    const parsed = Number.parseInt(packageInfo?.buildNumber ?? '', 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  },
  /**
   * Whether a newer build is published for this device. Never on the web: a deployed web build
   * is always the newest, and the phones' manifest (a forced one too) must not lock it out.
   */
  get hasNew(): boolean {
    if (device.isWeb) return false;
    return AppUpdate.buildNumber < AppUpdate.version.buildNum;
  },
  /** The version the version row shows: on the web the running build's, else the published one. */
  get shownVersion(): string {
    if (device.isWeb) return packageInfo?.version ?? '';
    return AppUpdate.version.version;
  },
  /** The installed build is newer than the published one. */
  get unOnline(): boolean {
    return AppUpdate.version.buildNum < AppUpdate.buildNumber;
  },
  async init(): Promise<void> {
    try {
      packageInfo = await readPackageInfo();
    } catch (error) {
      logger.error('package information unavailable', error);
    }
    void AppUpdate.check();
  },
  /** Settles when the latest check, such as the one start-up began, is done. */
  whenChecked(): Promise<void> {
    return lastCheck;
  },
  check(isAskedByUser = false): Promise<void> {
    lastCheck = runCheck(isAskedByUser);
    return lastCheck;
  },
  /** For tests that simulate a fresh start. */
  resetForTests(): void {
    packageInfo = null;
    version = null;
    lastCheck = Promise.resolve();
  },
};
