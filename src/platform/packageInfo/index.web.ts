import Constants from 'expo-constants';

import type { PackageInfoSource } from './types';

// A browser has no installed package: the app config of the build stands in for it.
export const getPackageInfo: PackageInfoSource = async () => {
  const config = Constants.expoConfig;
  if (!config?.version) throw new Error('No package information');
  return {
    versionName: config.version,
    buildNumber: String(config.android?.versionCode ?? ''),
  };
};
