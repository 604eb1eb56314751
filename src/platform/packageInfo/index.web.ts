import appConfig from '../../../app.json';
import type { PackageInfoSource } from './types';

// A browser has no installed package: the app config the build was made from
// stands in for it, with the Android build number.
export const getPackageInfo: PackageInfoSource = async () => ({
  versionName: appConfig.expo.version,
  buildNumber: String(appConfig.expo.android.versionCode),
});
