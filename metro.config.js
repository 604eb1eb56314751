// Metro as Expo sets it up, with these changes: the server address is
// completed, the transform cache is keyed by the build-time settings,
// production bundles carry only the icon glyphs in use, Paper's community icon
// set is replaced by the app's Material Icons, tslib resolves to its ES build
// for pdf-lib, and a few modules the packages bring for nothing are left out.
// What these lean on inside the packages, and why, is in toolchain/internals.js.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: tsxRequire } = require('tsx/cjs/api');

const {
  ICON_FONT,
  TSLIB,
  assertInternals,
  standInFor,
  tslibEs6For,
} = require('./toolchain/internals');

const { ensureIconSubset } = tsxRequire('./scripts/iconFont.ts', __filename);
const { bakedBaseUrl } = tsxRequire('./src/api/baseUrl.ts', __filename);

// The server address is baked in as the app will call it (https://host
// becomes https://host/api/mobile), also for a plain `expo export` or
// `expo run:android` that does not come through scripts/build.ts.
if (process.env.EXPO_PUBLIC_API_BASE_URL !== undefined) {
  process.env.EXPO_PUBLIC_API_BASE_URL = bakedBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
}

const config = getDefaultConfig(__dirname);

// A production build inlines every EXPO_PUBLIC_* value into the transformed
// files, and Metro's cache key does not cover the environment: without this,
// a build reuses whatever an earlier build with another address inlined.
// Expo has read the .env files into process.env before loading this file.
function publicSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsKey(process.env)}`;

// What the redirects below rely on is read back from the installed packages
// first: a build stops here, naming what moved, rather than quietly keeping
// what a redirect was meant to leave out.
assertInternals(__dirname);

const VECTOR_ICONS = `${path.sep}${ICON_FONT.package.split('/').join(path.sep)}${path.sep}`;

function fromVectorIcons(context) {
  return context.originModulePath.includes(VECTOR_ICONS);
}

module.exports = async () => {
  const icons = await ensureIconSubset(__dirname);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const file = (filePath) => ({ type: 'sourceFile', filePath });
    if (moduleName === TSLIB.request) return file(tslibEs6For(context.originModulePath));
    const standIn = standInFor(path.dirname(context.originModulePath), moduleName, (redirect) =>
      redirect.platforms.includes(platform),
    );
    if (standIn) return file(standIn);
    // Development keeps the whole font, so a new icon shows before a restart.
    if (!context.dev && fromVectorIcons(context)) {
      if (ICON_FONT.fontRequest.test(moduleName)) {
        return { type: 'assetFiles', filePaths: [icons.fontFile] };
      }
      if (ICON_FONT.glyphMapRequest.test(moduleName)) return file(icons.glyphMapFile);
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
