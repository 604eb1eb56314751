import * as Application from 'expo-application';

import type { PackageInfoSource } from './types';

export const getPackageInfo: PackageInfoSource = async () => {
  const versionName = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (versionName == null || buildNumber == null) throw new Error('No package information');
  return { versionName, buildNumber };
};
