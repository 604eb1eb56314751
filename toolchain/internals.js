// @ts-check
// Everything the build, the tests and the page rely on that a package of the
// toolchain does not promise: files by their path inside a package, what
// those files say, globals of Metro's runtime, Expo's unstable switches. Each
// is named here once, with why it is needed and what it is expected to be.
//
// `checkInternals` reads each back from node_modules. It runs when Metro
// loads its config (metro.config.js), so a build stops before it starts, and
// in toolchain/internals.test.ts, so an upgrade that moves one fails `npm
// test` right after `npm ci`. What only a finished export can show (the
// stand-ins really taken, the page's shape) the build checks on its output
// (scripts/build.ts).
const {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  accessSync,
  constants,
} = require('node:fs');
const path = require('node:path');

const HERE = __dirname;

/**
 * @typedef {'web' | 'android'} Platform
 * @typedef {{ package: string, file: string, pattern: RegExp, says: string }} SourcePattern
 * @typedef {object} Redirect
 * @property {string} name
 * @property {string} why
 * @property {string} package
 * @property {string[]} importers The importing file in each build of the package that something loads (paths inside the package).
 * @property {string[]} requests What they import, to be answered with the stand-in.
 * @property {boolean} [anyImporter] Answer the requests whoever makes them; else only inside the importers' folders.
 * @property {string} standIn Our file, in this folder.
 * @property {Platform[]} platforms The bundles that take the stand-in (and must hold it).
 * @property {string[]} leftOut Modules (paths inside node_modules) no bundle may hold once the stand-in is taken.
 * @property {boolean} jest Whether Jest takes it too.
 * @property {(source: string) => string | null} [shape] What else the stand-in relies on, read from an importer.
 */

// The names Paper tries, in turn, for its community icon set.
const COMMUNITY_ICON_SETS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

/** @type {Redirect[]} */
const REDIRECTS = [
  {
    name: "react-native-web's Animated lists",
    why:
      "react-native-web's Animated builds Animated.FlatList and Animated.SectionList as it " +
      'loads, and with them the whole virtualized-list machinery. Nothing in the app or its ' +
      'packages uses those two; the start-up page would carry the machinery only for them ' +
      '(the pages with lists bring their own FlatList).',
    package: 'react-native-web',
    importers: ['dist/vendor/react-native/Animated/Animated.js'],
    requests: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    standIn: 'AnimatedListLeftOut.js',
    platforms: ['web'],
    leftOut: ['react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js'],
    // Jest runs React Native's own Animated, as the phone does.
    jest: false,
    shape: (source) =>
      /import FlatList from '\.\/components\/AnimatedFlatList'/.test(source) &&
      /import SectionList from '\.\/components\/AnimatedSectionList'/.test(source)
        ? null
        : 'takes the lists as default imports named FlatList and SectionList',
  },
  {
    name: "Paper's shadow colour",
    why:
      "Paper's shadow() reads one colour of its Material 2 table through a namespace import, " +
      'which keeps the whole table (a few hundred colours) in the bundle: everywhere else the ' +
      'table is imported by name, and tree shaking keeps only the names used.',
    package: 'react-native-paper',
    // Bundles load lib/module (Paper's babel plugin points there), development
    // bundles on the phone src (its "react-native" field), Jest lib/commonjs.
    importers: [
      'lib/module/styles/shadow.js',
      'lib/commonjs/styles/shadow.js',
      'src/styles/shadow.tsx',
    ],
    requests: ['./themes/v2/colors'],
    standIn: 'paperMd2Black.js',
    platforms: ['web', 'android'],
    // The table itself stays, for the colours imported by name.
    leftOut: [],
    jest: true,
    shape: (source) => {
      const used = new Set([...source.matchAll(/\bMD2Colors\.(\w+)/g)].map((match) => match[1]));
      return used.size === 1 && used.has('black')
        ? null
        : `reads only MD2Colors.black of the table (it reads ${[...used].join(', ') || 'none'})`;
    },
  },
  {
    name: "Paper's flat text field",
    why:
      'Every Paper text field of the app is outlined (src/components/controls/TextField.tsx, ' +
      "SearchField.tsx; lint keeps Paper's TextInput to those two, and the date picker asks " +
      'for outlined fields too): the flat one, with its helpers, would only weigh on the ' +
      'start-up page, which draws the login form.',
    package: 'react-native-paper',
    importers: [
      'lib/module/components/TextInput/TextInput.js',
      'lib/commonjs/components/TextInput/TextInput.js',
      'src/components/TextInput/TextInput.tsx',
    ],
    requests: ['./TextInputFlat'],
    standIn: 'paperTextInputFlatLeftOut.js',
    platforms: ['web', 'android'],
    leftOut: ['react-native-paper/lib/module/components/TextInput/TextInputFlat.js'],
    jest: true,
  },
  {
    name: "Paper's community icon set",
    why:
      'Paper draws a few icons (a chip’s tick, the back arrow) with the community icon set, ' +
      'which would bring its 1.3 MB font and 200 KB glyph map; the app draws them with its ' +
      'Material Icons (src/components/controls/paperIconSet.tsx).',
    package: 'react-native-paper',
    importers: [
      'lib/module/components/MaterialCommunityIcon.js',
      'lib/commonjs/components/MaterialCommunityIcon.js',
      'src/components/MaterialCommunityIcon.tsx',
    ],
    requests: COMMUNITY_ICON_SETS,
    anyImporter: true,
    standIn: '../src/components/controls/paperIconSet.tsx',
    platforms: ['web', 'android'],
    leftOut: ['@expo/vector-icons/build/MaterialCommunityIcons.js'],
    jest: true,
    shape: (source) => {
      const tried = [...source.matchAll(/require\(['"]([^'"]*icons[^'"]*)['"]\)/gi)].map(
        (match) => match[1],
      );
      const others = tried.filter((name) => !COMMUNITY_ICON_SETS.includes(name));
      return others.length === 0
        ? null
        : `tries only the names listed (it also tries ${others.join(', ')})`;
    },
  },
];

const TSLIB = {
  why:
    "pdf-lib needs tslib. Through package exports Metro hands it tslib's module wrapper, " +
    'which fails at load in the browser ("Cannot destructure property \'__extends\'"); the ' +
    'plain ES build works everywhere. The bundles take the file of the tslib the importing ' +
    "package would get (pdf-lib's is 1.x, whose exports map does not let Node resolve the " +
    "file by its own name). Jest does not: Node loads tslib's CommonJS build as it is.",
  request: 'tslib',
  file: 'tslib.es6.js',
  checkedFrom: 'pdf-lib',
};

/** The ES build of the tslib a module would get. @param {string} originModulePath */
function tslibEs6For(originModulePath) {
  const main = require.resolve(TSLIB.request, { paths: [path.dirname(originModulePath)] });
  return path.join(path.dirname(main), TSLIB.file);
}

const ICON_FONT = {
  why:
    'Production bundles carry the Material Icons font and glyph map cut down to the glyphs ' +
    'in use (scripts/iconFont.ts), 2 000-odd glyphs as a few dozen: they read the full ones ' +
    'from @expo/vector-icons and answer its MaterialIcons module’s imports of them with the ' +
    'cut ones.',
  package: '@expo/vector-icons',
  font: 'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  glyphMap: 'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  importer: 'build/MaterialIcons.js',
  fontRequest: /\/Fonts\/MaterialIcons\.ttf$/,
  glyphMapRequest: /\/glyphmaps\/MaterialIcons\.json$/,
};

/** @type {{ why: string, global: string, prefixGlobal: string, sources: SourcePattern[] }} */
const METRO_LOADER = {
  why:
    'The build takes the file of the modules that on-demand files share (__common) off the ' +
    'start-up page, which needs none of it (scripts/build.ts); src/root/webPage.ts wraps ' +
    "Metro's loader of on-demand files, a global of Expo's runtime, so that the file comes " +
    'with the first of them. Without it the signed-in frame cannot load.',
  global: '__loadBundleAsync',
  prefixGlobal: '__METRO_GLOBAL_PREFIX__',
  sources: [
    {
      package: 'expo',
      file: 'src/async-require/index.ts',
      pattern:
        /globalThis\[`\$\{globalThis\.__METRO_GLOBAL_PREFIX__ \?\? ''\}__loadBundleAsync`\] =/,
      says: 'sets the loader on globalThis under the prefixed name',
    },
    {
      package: 'expo',
      file: 'src/Expo.fx.web.tsx',
      pattern: /^import '\.\/async-require';$/m,
      says: "sets it with Expo's entry, before the app's modules run",
    },
    {
      package: 'expo',
      file: 'src/async-require/asyncRequireModule.ts',
      pattern:
        /globalThis as any\)\[\s*`\$\{__METRO_GLOBAL_PREFIX__ \?\? ''\}__loadBundleAsync`\s*\]/,
      says: 'loads an on-demand file of import() through it',
    },
  ],
};

const EXPORT_SWITCHES = {
  why:
    "Expo's unstable switches for tree shaking, which scripts/build.ts turns on: without " +
    "them every module a package's index names rides along, and the start-up page is over " +
    'its budget.',
  names: ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'],
  package: '@expo/cli',
  file: 'build/src/utils/env.js',
};

/** @type {{ why: string, bundleScript: RegExp, startBundleScript: RegExp, sharedChunkScript: RegExp, sharedChunkFile: RegExp, sources: SourcePattern[] }} */
const WEB_EXPORT = {
  why:
    "The build rewrites the page of Expo's web export so that it paints before any script " +
    'runs (scripts/build.ts): it expects one deferred script per bundle, the start-up ' +
    'bundle named index-<hash>.js, and the modules that on-demand files share in ' +
    '__common-<hash>.js.',
  bundleScript: /<script src="(\/_expo\/static\/js\/[^"]+)" defer><\/script>\s*/g,
  startBundleScript:
    /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/,
  sharedChunkScript: /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/,
  sharedChunkFile: /^__common-[0-9a-f]+\.js$/,
  sources: [
    {
      package: '@expo/cli',
      file: 'build/src/export/html.js',
      pattern: /`<script src="\$\{script\}" defer><\/script>`/,
      says: 'writes each bundle as a deferred script',
    },
    {
      package: '@expo/metro-config',
      file: 'build/serializer/serializeChunks.js',
      pattern: /'\/__common\.js'/,
      says: 'names the file of shared modules __common',
    },
  ],
};

const HERMES_COMPILER = {
  why:
    'The Android build compiles its bundle to Hermes bytecode itself, with the compiler ' +
    "React Native builds with, where Expo's export finds it, so that one export keeps both " +
    'the JavaScript and the bytecode.',
  package: 'hermes-compiler',
  from: 'react-native',
  hosts: {
    darwin: 'hermesc/osx-bin/hermesc',
    win32: 'hermesc/win64-bin/hermesc.exe',
    linux: 'hermesc/linux64-bin/hermesc',
  },
};

const BABEL_DYNAMIC_IMPORT = {
  why:
    "Jest runs modules as CommonJS without Node's import() inside its sandbox. Babel's " +
    'CommonJS transform turns import() into a require() when the file carries this key, ' +
    'which babel.config.js sets for tests.',
  key: '@babel/plugin-proposal-dynamic-import',
  package: '@babel/plugin-transform-modules-commonjs',
  from: 'babel-preset-expo',
  file: 'lib/index.js',
};

/** The folder of an installed package, as `from` would find it; null when none. @param {string} name @param {string} from */
function packageDir(name, from) {
  try {
    return path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
  } catch {
    return null;
  }
}

/** @param {string} root */
function hermesCompiler(root) {
  const host = /** @type {Record<string, string>} */ (HERMES_COMPILER.hosts)[process.platform];
  const from = packageDir(HERMES_COMPILER.from, root);
  const dir = from && packageDir(HERMES_COMPILER.package, from);
  if (!dir)
    throw new Error(`${HERMES_COMPILER.package} is not installed beside ${HERMES_COMPILER.from}.`);
  return path.join(dir, host ?? HERMES_COMPILER.hosts.linux);
}

// The files a bundler or Jest loads as modules.
const SOURCE_FILE = /^(?!.*\.d\.ts$).*\.(js|jsx|ts|tsx|mjs|cjs)$/;

/** @param {string} file */
function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** @param {string} source @param {string} request */
function imports(source, request) {
  return source.includes(`'${request}'`) || source.includes(`"${request}"`);
}

/**
 * A package's file as installed for `from`, or why it cannot be read.
 * @param {string} name @param {string} file @param {string} from
 * @returns {{ source: string, problem: null } | { source: null, problem: string }}
 */
function packageFile(name, file, from) {
  const dir = packageDir(name, from);
  if (!dir) return { source: null, problem: `${name} is not installed` };
  const source = read(path.join(dir, file));
  return source === null
    ? { source: null, problem: `${name}/${file} is not there` }
    : { source, problem: null };
}

/**
 * @param {SourcePattern[]} patterns @param {string} root
 */
function patternProblems(patterns, root) {
  return patterns.flatMap((expected) => {
    const { source, problem } = packageFile(expected.package, expected.file, root);
    if (source === null) return [problem];
    return expected.pattern.test(source)
      ? []
      : [`${expected.package}/${expected.file} no longer ${expected.says} (${expected.pattern})`];
  });
}

/** @param {Redirect} redirect @param {string} root */
function redirectProblems(redirect, root) {
  const problems = [];
  if (!existsSync(path.join(HERE, redirect.standIn)))
    problems.push(`The stand-in ${redirect.standIn} is missing`);
  // Else the build's check that no bundle holds one would pass for nothing.
  for (const module of redirect.leftOut) {
    if (!existsSync(path.join(root, 'node_modules', module)))
      problems.push(`${module} is not there`);
  }
  const dir = packageDir(redirect.package, root);
  if (!dir) return [...problems, `${redirect.package} is not installed`];
  for (const importer of redirect.importers) {
    const label = `${redirect.package}/${importer}`;
    const file = path.join(dir, importer);
    const source = read(file);
    if (source === null) {
      problems.push(`${label} is not there`);
      continue;
    }
    const missing = redirect.requests.filter((request) => !imports(source, request));
    if (missing.length > 0) problems.push(`${label} no longer imports ${missing.join(', ')}`);
    const shape = redirect.shape?.(source);
    if (shape) problems.push(`${label} no longer ${shape}`);
    if (redirect.anyImporter) continue;
    // Matched by folder (Jest tells a resolver no more): no other file there may ask.
    const folder = path.dirname(file);
    for (const name of readdirSync(folder)) {
      const other = path.join(folder, name);
      if (other === file || !SOURCE_FILE.test(name) || !statSync(other).isFile()) continue;
      const asks = redirect.requests.filter((request) =>
        imports(readFileSync(other, 'utf8'), request),
      );
      if (asks.length > 0)
        problems.push(`${label}: ${name} beside it imports ${asks.join(', ')} too`);
    }
  }
  return problems;
}

/**
 * Every internal above read back from the packages installed for `root`:
 * one entry per internal, with its reason and the problems found (none when
 * it is as expected).
 * @param {string} root the project
 * @returns {{ name: string, why: string, problems: string[] }[]}
 */
function checkInternals(root) {
  const icons = () => {
    const problems = [ICON_FONT.font, ICON_FONT.glyphMap].flatMap((file) => {
      const { problem } = packageFile(ICON_FONT.package, file, root);
      return problem ? [problem] : [];
    });
    const { source, problem } = packageFile(ICON_FONT.package, ICON_FONT.importer, root);
    if (source === null) return [...problems, problem];
    const requested = [...source.matchAll(/from '([^']+)'/g)].map((match) => match[1]);
    for (const pattern of [ICON_FONT.fontRequest, ICON_FONT.glyphMapRequest]) {
      if (!requested.some((request) => pattern.test(request))) {
        problems.push(
          `${ICON_FONT.package}/${ICON_FONT.importer} no longer imports a file matching ${pattern}`,
        );
      }
    }
    return problems;
  };
  const tslib = () => {
    const from = packageDir(TSLIB.checkedFrom, root);
    if (!from) return [`${TSLIB.checkedFrom} is not installed`];
    try {
      const file = tslibEs6For(path.join(from, 'package.json'));
      return existsSync(file) ? [] : [`The tslib of ${TSLIB.checkedFrom} has no ${TSLIB.file}`];
    } catch {
      return [`${TSLIB.checkedFrom} finds no tslib`];
    }
  };
  const switches = () => {
    const { source, problem } = packageFile(EXPORT_SWITCHES.package, EXPORT_SWITCHES.file, root);
    if (source === null) return [problem];
    return EXPORT_SWITCHES.names
      .filter((name) => !source.includes(`get ${name}()`))
      .map((name) => `${EXPORT_SWITCHES.package}/${EXPORT_SWITCHES.file} no longer reads ${name}`);
  };
  const hermes = () => {
    try {
      accessSync(hermesCompiler(root), constants.X_OK);
      return [];
    } catch (error) {
      return [`No Hermes compiler to run: ${error instanceof Error ? error.message : error}`];
    }
  };
  const babel = () => {
    const from = packageDir(BABEL_DYNAMIC_IMPORT.from, root);
    if (!from) return [`${BABEL_DYNAMIC_IMPORT.from} is not installed`];
    const { source, problem } = packageFile(
      BABEL_DYNAMIC_IMPORT.package,
      BABEL_DYNAMIC_IMPORT.file,
      from,
    );
    if (source === null) return [problem];
    return source.includes(`"${BABEL_DYNAMIC_IMPORT.key}"`)
      ? []
      : [`${BABEL_DYNAMIC_IMPORT.package} no longer reads the key ${BABEL_DYNAMIC_IMPORT.key}`];
  };
  return [
    ...REDIRECTS.map((redirect) => ({
      name: redirect.name,
      why: redirect.why,
      problems: redirectProblems(redirect, root),
    })),
    { name: "pdf-lib's tslib", why: TSLIB.why, problems: tslib() },
    { name: 'the icon font', why: ICON_FONT.why, problems: icons() },
    {
      name: "Metro's loader",
      why: METRO_LOADER.why,
      problems: patternProblems(METRO_LOADER.sources, root),
    },
    { name: "Expo's tree-shaking switches", why: EXPORT_SWITCHES.why, problems: switches() },
    {
      name: "Expo's web page",
      why: WEB_EXPORT.why,
      problems: patternProblems(WEB_EXPORT.sources, root),
    },
    { name: 'the Hermes compiler', why: HERMES_COMPILER.why, problems: hermes() },
    { name: "Babel's import() switch", why: BABEL_DYNAMIC_IMPORT.why, problems: babel() },
  ];
}

/** Throws with every problem `checkInternals` finds. @param {string} root */
function assertInternals(root) {
  const failed = checkInternals(root).filter((internal) => internal.problems.length > 0);
  if (failed.length > 0) {
    const lines = failed.map(
      ({ name, why, problems }) => `${name}: ${problems.join('; ')}\n    Why it matters: ${why}`,
    );
    throw new Error(
      `The toolchain no longer has what toolchain/internals.js relies on:\n  ${lines.join('\n  ')}`,
    );
  }
}

/**
 * The stand-in file for `request` made from a file in `importerDir`, or null.
 * @param {string} importerDir
 * @param {string} request
 * @param {(redirect: Redirect) => boolean} applies
 */
function standInFor(importerDir, request, applies) {
  for (const redirect of REDIRECTS) {
    if (!applies(redirect) || !redirect.requests.includes(request)) continue;
    const inFolder = redirect.importers.some((importer) =>
      importerDir.endsWith(path.join(redirect.package, path.dirname(importer))),
    );
    if (redirect.anyImporter || inFolder) return path.join(HERE, redirect.standIn);
  }
  return null;
}

/**
 * What the bundles of `platform` must hold when the stand-ins were taken:
 * each stand-in instead of what it replaces, pdf-lib's tslib as its ES build,
 * the cut icon font. `sources` as their source maps list them (from the
 * project's root), `code` their text.
 * @param {{ sources: string[], code: string }} bundles
 * @param {Platform} platform
 * @param {string} root
 */
function missingStandIns({ sources, code }, platform, root) {
  const held = new Set(sources.map((source) => path.join(root, source.replace(/^\//, ''))));
  const problems = [];
  for (const redirect of REDIRECTS.filter((each) => each.platforms.includes(platform))) {
    const standIn = path.join(HERE, redirect.standIn);
    if (!held.has(standIn)) {
      problems.push(`${redirect.name}: ${path.relative(root, standIn)} is in no bundle`);
    }
    for (const module of redirect.leftOut) {
      if (held.has(path.join(root, 'node_modules', module))) {
        problems.push(`${redirect.name}: a bundle holds ${module}`);
      }
    }
  }
  if (!sources.some((source) => source.endsWith(`/tslib/${TSLIB.file}`))) {
    problems.push(`pdf-lib's tslib: ${TSLIB.file} is in no bundle`);
  }
  // Web bundles inline the glyph map: the font's address shows that the cut one was taken.
  if (!code.includes('/kavoro-icon-font/')) problems.push('the cut icon font is in no bundle');
  return problems;
}

/**
 * Whether bundle code sets Metro's loader (Expo's runtime writes
 * `globalThis[`${...}__loadBundleAsync`] = ...`).
 * @param {string} code
 */
function setsMetroLoader(code) {
  return new RegExp(`${METRO_LOADER.global}[\`'"\\]]{0,2}\\s*=(?!=)`).test(code);
}

module.exports = {
  REDIRECTS,
  TSLIB,
  ICON_FONT,
  METRO_LOADER,
  EXPORT_SWITCHES,
  WEB_EXPORT,
  HERMES_COMPILER,
  BABEL_DYNAMIC_IMPORT,
  checkInternals,
  assertInternals,
  standInFor,
  tslibEs6For,
  hermesCompiler,
  missingStandIns,
  setsMetroLoader,
  packageDir,
};
