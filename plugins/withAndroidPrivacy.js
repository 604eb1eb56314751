// Android settings the app config has no key for: no cleartext traffic in a
// release build (the debug manifest still allows it, for the bundler), and
// the file providers of expo-file-system and expo-image-picker sharing only
// the cache, where the app's downloads, scans and photos are. Both libraries
// also share the app's private files directory by default; a resource of the
// same name in the app replaces a library's when Gradle merges them.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CACHE_ONLY_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <cache-path name="cached_expo_files" path="." />
</paths>
`;

/** The provider path resources to replace, by the libraries that declare them. */
const PROVIDER_PATHS = ['file_system_provider_paths.xml', 'image_picker_provider_paths.xml'];

function withoutCleartextTraffic(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
}

function withCacheOnlyProviders(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const xmlDir = path.join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      await fs.promises.mkdir(xmlDir, { recursive: true });
      for (const name of PROVIDER_PATHS) {
        await fs.promises.writeFile(path.join(xmlDir, name), CACHE_ONLY_PATHS);
      }
      return config;
    },
  ]);
}

module.exports = function withAndroidPrivacy(config) {
  return withCacheOnlyProviders(withoutCleartextTraffic(config));
};
