/*
 * Reads the app's version, build number and identifier from expo-application, falling back to
 * '0.0.0', '0' and '' on null.
 */
import * as Application from 'expo-application';

export type PackageInfo = {
  version: string;
  /** A decimal integer written as text. */
  buildNumber: string;
  packageName: string;
};

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '0',
    packageName: Application.applicationId ?? '',
  };
}
