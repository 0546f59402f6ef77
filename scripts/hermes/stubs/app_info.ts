import type { PackageInfo } from '@/platform/app_info';

// The installed build the version comparison is made against; each case sets its own.
export const installed: { info: PackageInfo } = {
  info: { version: '1.0.0', buildNumber: '1', packageName: 'com.puto.sales' },
};

export const readPackageInfo = async (): Promise<PackageInfo> => installed.info;
