import appConfig from '../../../app.json';
import type { PackageInfoSource } from './types';

// The config Expo inlines into a web build, which has no android section.
jest.mock('expo-constants', () => ({
  expoConfig: { name: 'Kavoro', slug: 'kavoro', version: '1.0.0', web: {} },
}));

const { getPackageInfo } = jest.requireActual<{ getPackageInfo: PackageInfoSource }>('./index.web');

test('the web build reports the version name and the Android build number of app.json', async () => {
  await expect(getPackageInfo()).resolves.toEqual({
    versionName: appConfig.expo.version,
    buildNumber: String(appConfig.expo.android.versionCode),
  });
  expect(appConfig.expo.android.versionCode).toBeGreaterThan(0);
});
