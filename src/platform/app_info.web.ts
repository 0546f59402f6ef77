import Constants from 'expo-constants';

import type { PackageInfo } from './app_info';

export type { PackageInfo } from './app_info';

// A web build has no installed package; the app config it was built from stands in for it.
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  // Platform sections are dropped from a web build's config; the number is repeated in extra.
  const extra = config?.extra as { buildNumber?: unknown } | undefined;
  const build = typeof extra?.buildNumber === 'string' ? extra.buildNumber : '0';
  return {
    version: config?.version ?? '0.0.0',
    buildNumber: build,
    packageName: config?.slug ?? '',
  };
}
