/** The installed package: version name and build number (Android versionCode). */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;
