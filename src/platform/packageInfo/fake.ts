import type { PackageInfo, PackageInfoSource } from './types';

export function fakePackageInfo(
  info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' },
): PackageInfoSource {
  return async () => info;
}
