import Constants from 'expo-constants';

import type { PackageInfo } from './app_info';

export type { PackageInfo } from './app_info';

// A web build has no installed package; the app config it was built from stands in for it.
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const build = config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? '0');
  return {
    version: config?.version ?? '0.0.0',
    buildNumber: build,
    packageName: config?.android?.package ?? config?.slug ?? '',
  };
}
