// Metro as Expo sets it up, with these changes: the server address is
// completed, the transform cache is keyed by the build-time settings,
// production bundles carry only the icon glyphs in use, Paper's community icon
// set is replaced by the app's Material Icons, tslib resolves to its ES build
// for pdf-lib, and a few modules the packages bring twice or for nothing are
// left out.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: tsxRequire } = require('tsx/cjs/api');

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

const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;
const COMMUNITY_ICON = path.join(__dirname, 'src', 'components', 'controls', 'paperIconSet.tsx');
// The names Paper tries, in turn, for its community icon set.
const COMMUNITY_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The ES build of the tslib the importing package would get (pdf-lib's is
// 1.x, whose exports map does not let Node resolve the file by its own name).
function tslibEs6For(originModulePath) {
  const main = require.resolve('tslib', { paths: [path.dirname(originModulePath)] });
  return path.join(path.dirname(main), 'tslib.es6.js');
}

// react-native-web's Animated builds Animated.FlatList and Animated.SectionList
// as it loads, and with them the whole virtualized-list machinery. Nothing in
// the app or its packages uses those two; the start-up page would carry the
// machinery only for them (the pages with lists bring their own FlatList).
const ANIMATED_MODULE = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'metro', 'AnimatedListLeftOut.js');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

// Paper's shadow() reads one colour of its Material 2 table through a
// namespace import, which keeps the whole table (a few hundred colours) in
// the bundle: everywhere else the table is imported by name, and tree
// shaking keeps only the names used.
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const MD2_BLACK = path.join(__dirname, 'metro', 'paperMd2Black.js');

// Every Paper text field of the app is outlined (src/components/controls/TextField.tsx,
// SearchField.tsx; lint keeps Paper's TextInput to those two, and the date
// picker asks for outlined fields too): the flat one, with its helpers, would
// only weigh on the start-up page, which draws the login form.
const PAPER_TEXT_INPUT = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'TextInput',
  'TextInput.js',
);
const TEXT_INPUT_FLAT_LEFT_OUT = path.join(__dirname, 'metro', 'paperTextInputFlatLeftOut.js');

// Paper, the date picker and React Navigation each bring their own major
// version of the color package (3, 5 and 4) with its helpers; the three
// agree on everything these use (alpha, rgb, string, mix, fade, isLight,
// darken, lighten), so all take the one installed at the top.
const COLOR_PACKAGE = require.resolve('color', { paths: [__dirname] });

function fromVectorIcons(context) {
  return context.originModulePath.includes(VECTOR_ICONS);
}

module.exports = async () => {
  const icons = await ensureIconSubset(__dirname);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const file = (filePath) => ({ type: 'sourceFile', filePath });
    // pdf-lib needs tslib. Through package exports Metro hands it tslib's module
    // wrapper, which fails at load in the browser ("Cannot destructure property
    // '__extends'"); the plain ES build works everywhere.
    if (moduleName === 'tslib') return file(tslibEs6For(context.originModulePath));
    if (context.originModulePath.endsWith(ANIMATED_MODULE) && ANIMATED_LISTS.has(moduleName)) {
      return file(ANIMATED_LIST_LEFT_OUT);
    }
    if (context.originModulePath.endsWith(PAPER_SHADOW) && moduleName === './themes/v2/colors') {
      return file(MD2_BLACK);
    }
    if (context.originModulePath.endsWith(PAPER_TEXT_INPUT) && moduleName === './TextInputFlat') {
      return file(TEXT_INPUT_FLAT_LEFT_OUT);
    }
    if (moduleName === 'color') return file(COLOR_PACKAGE);
    // Paper draws a few icons (a chip's tick, the back arrow) with this set.
    if (COMMUNITY_ICON_SETS.has(moduleName)) return file(COMMUNITY_ICON);
    // Development keeps the whole font, so a new icon shows before a restart.
    if (!context.dev && fromVectorIcons(context)) {
      if (/\/Fonts\/MaterialIcons\.ttf$/.test(moduleName)) {
        return { type: 'assetFiles', filePaths: [icons.fontFile] };
      }
      if (/\/glyphmaps\/MaterialIcons\.json$/.test(moduleName)) return file(icons.glyphMapFile);
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
