import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportEnv } from '../scripts/build';
import { metroLoaderName } from '../src/root/webPage';
import {
  checkInternals,
  EXPORT_SWITCHES,
  METRO_LOADER,
  missingStandIns,
  REDIRECTS,
  setsMetroLoader,
  standInFor,
} from './internals';
import jestResolver from './jestResolver';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

// The upgrade-day test: each internal as the installed packages have it.
describe('what the build, the tests and the page rely on inside the toolchain', () => {
  // The checks run while Jest is still collecting tests, because test.each needs its table up
  // front; a throw here would fail the file instead of one row. Comparing the list with [] makes a
  // failure print the problems themselves.
  test.each(checkInternals(root).map((internal) => [internal.name, internal.problems]))(
    '%s is where it was',
    (_name, problems) => {
      expect(problems).toEqual([]);
    },
  );
});

describe('the checks fail on a toolchain that moved', () => {
  // Filled as the tests run and emptied from disk once at the end of this group, so folders
  // outlive the test that made them.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A project whose node_modules holds copies of some files of some packages, then edited. */
  function projectWith(files: Record<string, string[]>, edit: (dir: string) => void = () => {}) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kavoro-internals-'));
    // Noted before the copying starts, so that a copy that throws still leaves its folder to be
    // removed.
    dirs.push(dir);
    for (const [name, paths] of Object.entries(files)) {
      // package.json goes along with each package, ahead of the listed paths. A listed path may be
      // a file or a folder, which is why the copy is recursive.
      for (const file of ['package.json', ...paths]) {
        const to = path.join(dir, 'node_modules', name, file);
        cpSync(path.join(modules, name, file), to, { recursive: true });
      }
    }
    // Runs last because the edits read and delete files that must already have been copied. They
    // touch the copies, so the installed packages stay as they are.
    edit(dir);
    return dir;
  }
  // The same folder in three builds. Whole folders are copied, not just the shadow files, because
  // one case below depends on what lies beside them.
  const paperStyles = {
    'react-native-paper': ['lib/module/styles', 'lib/commonjs/styles', 'src/styles'],
  };
  // Gives undefined for a name that no internal has, so renaming an internal fails the comparison
  // instead of passing as "no problems".
  const problemsOf = (dir: string, name: string) =>
    checkInternals(dir).find((internal) => internal.name === name)?.problems;
  // A replacement that finds nothing writes the text back unchanged; the expected problem is then
  // absent and the test fails, which shows that the edit no longer fits the package.
  const edit = (file: string, change: (text: string) => string) =>
    writeFileSync(file, change(readFileSync(file, 'utf8')));

  test('without the packages, every internal says what is missing', () => {
    const empty = projectWith({});
    for (const internal of checkInternals(empty)) {
      // The name is paired with the result so that a failure says which internal stayed silent; a
      // bare true or false would not.
      expect([internal.name, internal.problems.length > 0]).toEqual([internal.name, true]);
    }
    // One problem for the whole package, not one for each file that is missing with it.
    expect(problemsOf(empty, "Paper's shadow colour")).toEqual([
      'react-native-paper is not installed',
    ]);
  });

  // Each row breaks one build and expects exactly one problem, so the two builds left alone must
  // raise none. The third row, for example, appends a read of white to the src copy, and the
  // message then lists black, white.
  test.each([
    [
      'a file that moved',
      (paper: string) => rmSync(path.join(paper, 'lib/module/styles/shadow.js')),
      ['react-native-paper/lib/module/styles/shadow.js is not there'],
    ],
    [
      'an import renamed',
      (paper: string) =>
        edit(path.join(paper, 'lib/commonjs/styles/shadow.js'), (text) =>
          text.replace('"./themes/v2/colors"', '"./themes/v2/palette"'),
        ),
      ['react-native-paper/lib/commonjs/styles/shadow.js no longer imports ./themes/v2/colors'],
    ],
    [
      'a second colour read from the table',
      (paper: string) =>
        edit(path.join(paper, 'src/styles/shadow.tsx'), (text) => `${text}\nMD2Colors.white;\n`),
      [
        'react-native-paper/src/styles/shadow.tsx no longer reads only MD2Colors.black of the table (it reads black, white)',
      ],
    ],
    [
      'another file of the folder making the same import',
      (paper: string) =>
        writeFileSync(
          path.join(paper, 'lib/module/styles/glow.js'),
          "import * as C from './themes/v2/colors';\n",
        ),
      [
        'react-native-paper/lib/module/styles/shadow.js: glow.js beside it imports ./themes/v2/colors too',
      ],
    ],
  ])("Paper's shadow: %s", (_case, change, problems) => {
    const dir = projectWith(paperStyles, (project) =>
      change(path.join(project, 'node_modules', 'react-native-paper')),
    );
    expect(problemsOf(dir, "Paper's shadow colour")).toEqual(problems);
  });

  test("Metro's loader renamed in Expo's runtime", () => {
    const files = { expo: ['src/async-require', 'src/Expo.fx.web.tsx'] };
    const dir = projectWith(files, (project) =>
      edit(path.join(project, 'node_modules/expo/src/async-require/index.ts'), (text) =>
        text.replace('__loadBundleAsync', '__loadBundle'),
      ),
    );
    // Only the start of the message is pinned, but the array still demands exactly one problem.
    expect(problemsOf(dir, "Metro's loader")).toEqual([
      expect.stringMatching(/^expo\/src\/async-require\/index\.ts no longer sets the loader/),
    ]);
  });

  test('Paper trying a fourth community icon set', () => {
    // The files to copy come from the redirect's own list, so they follow it when it changes. If
    // no redirect has this name, reading importers throws.
    const files = {
      'react-native-paper': REDIRECTS.find(
        (redirect) => redirect.name === "Paper's community icon set",
      )!.importers,
      '@expo/vector-icons': ['build/MaterialCommunityIcons.js'],
    };
    const dir = projectWith(files, (project) =>
      edit(
        path.join(
          project,
          'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
        ),
        (text) =>
          text.replace(
            "require('@expo/vector-icons/MaterialCommunityIcons')",
            "require('@expo/vector-icons/MaterialDesignIcons')",
          ),
      ),
    );
    // One edit gives two problems: the swap takes away a listed name and brings in an unlisted
    // one.
    expect(problemsOf(dir, "Paper's community icon set")).toEqual([
      'react-native-paper/lib/module/components/MaterialCommunityIcon.js no longer imports @expo/vector-icons/MaterialCommunityIcons',
      'react-native-paper/lib/module/components/MaterialCommunityIcon.js no longer tries only the names listed (it also tries @expo/vector-icons/MaterialDesignIcons)',
    ]);
  });
});

describe('which requests get a stand-in', () => {
  const paper = path.join(modules, 'react-native-paper');
  const standIn = (file: string) => path.join(__dirname, file);
  // Each row is the asking folder, the request, where it is built, and the expected file or null.
  // The folder counts as much as the request: ./themes/v2/colors is swapped from lib/module/styles
  // but not from lib/module/core.
  test.each([
    [
      path.join(paper, 'lib/module/styles'),
      './themes/v2/colors',
      'android',
      standIn('paperMd2Black.js'),
    ],
    [
      path.join(paper, 'lib/commonjs/styles'),
      './themes/v2/colors',
      'jest',
      standIn('paperMd2Black.js'),
    ],
    // The table imported by name elsewhere stays the table.
    [path.join(paper, 'lib/module/core'), './themes/v2/colors', 'web', null],
    [
      path.join(paper, 'lib/module/components/TextInput'),
      './TextInputFlat',
      'web',
      standIn('paperTextInputFlatLeftOut.js'),
    ],
    // The lists are left out of the web bundles only.
    [
      path.join(modules, 'react-native-web/dist/vendor/react-native/Animated'),
      './components/AnimatedFlatList',
      'web',
      standIn('AnimatedListLeftOut.js'),
    ],
    [
      path.join(modules, 'react-native-web/dist/vendor/react-native/Animated'),
      './components/AnimatedFlatList',
      'android',
      null,
    ],
    [
      path.join(modules, 'react-native-web/dist/vendor/react-native/Animated'),
      './components/AnimatedFlatList',
      'jest',
      null,
    ],
    // Paper's icon set, whoever asks for it.
    [
      path.join(root, 'src'),
      '@expo/vector-icons/MaterialCommunityIcons',
      'jest',
      path.join(root, 'src/components/controls/paperIconSet.tsx'),
    ],
  ])('from %s, %s in %s', (dir, request, where, expected) => {
    // Jest is no platform but a flag of its own on each redirect. The cast merely satisfies the
    // type of includes; at run time 'android' is looked up as 'android'.
    const applies =
      where === 'jest'
        ? (redirect: (typeof REDIRECTS)[number]) => redirect.jest
        : (redirect: (typeof REDIRECTS)[number]) => redirect.platforms.includes(where as 'web');
    expect(standInFor(dir, request, applies)).toBe(expected);
  });

  test("Jest's resolver answers with the stand-in, and leaves the rest to React Native's", () => {
    // Returns a fixed path, so getting /resolved back proves that the request was passed on.
    const defaultResolver = jest.fn(() => '/resolved');
    const options = {
      basedir: path.join(paper, 'lib/commonjs/components/TextInput'),
      defaultResolver,
    };
    expect(jestResolver('./TextInputFlat', options)).toBe(standIn('paperTextInputFlatLeftOut.js'));
    // Must come before the second request, since both go through the same mock and its calls add
    // up.
    expect(defaultResolver).not.toHaveBeenCalled();
    expect(jestResolver('./TextInputOutlined', options)).toBe('/resolved');
    // Matches on basedir alone, which leaves the resolver free to pass further options along.
    expect(defaultResolver).toHaveBeenCalledWith(
      './TextInputOutlined',
      expect.objectContaining({ basedir: options.basedir }),
    );
  });
});

describe('an export that did not take the stand-ins', () => {
  const taken = {
    sources: [
      '/toolchain/AnimatedListLeftOut.js',
      '/toolchain/paperMd2Black.js',
      '/toolchain/paperTextInputFlatLeftOut.js',
      '/src/components/controls/paperIconSet.tsx',
      '/node_modules/tslib/tslib.es6.js',
    ],
    code: 'e.exports={uri:"/assets/node_modules/kavoro-icon-font/10eb/MaterialIcons.ttf"}',
  };

  test('is named for each one missing', () => {
    // The unaltered export comes first, so the three messages below can be put down to the two
    // sources dropped and the font address changed.
    expect(missingStandIns(taken, 'web', root)).toEqual([]);
    const notTaken = {
      sources: taken.sources.filter((source) => !/Md2Black|tslib/.test(source)),
      code: 'e.exports={uri:"/assets/node_modules/@expo/vector-icons/MaterialIcons.ttf"}',
    };
    expect(missingStandIns(notTaken, 'web', root)).toEqual([
      "Paper's shadow colour: toolchain/paperMd2Black.js is in no bundle",
      "pdf-lib's tslib: tslib.es6.js is in no bundle",
      'the cut icon font is in no bundle',
    ]);
  });

  test('nor what a stand-in takes the place of', () => {
    const both = {
      ...taken,
      sources: [
        ...taken.sources,
        '/node_modules/react-native-paper/lib/module/components/TextInput/TextInputFlat.js',
        '/node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js',
      ],
    };
    expect(missingStandIns(both, 'android', root)).toEqual([
      "Paper's flat text field: a bundle holds react-native-paper/lib/module/components/TextInput/TextInputFlat.js",
      "Paper's community icon set: a bundle holds @expo/vector-icons/build/MaterialCommunityIcons.js",
    ]);
  });

  test('the Animated lists only in web bundles', () => {
    const android = {
      ...taken,
      sources: taken.sources.filter((source) => !/AnimatedList/.test(source)),
    };
    expect(missingStandIns(android, 'android', root)).toEqual([]);
    expect(missingStandIns(android, 'web', root)).toEqual([
      "react-native-web's Animated lists: toolchain/AnimatedListLeftOut.js is in no bundle",
    ]);
  });
});

describe("Metro's loader", () => {
  test('is named as the page names it', () => {
    // Ties the page's function to the constants the toolchain checks use. With no prefix the bare
    // name is expected; with 'kv' the prefix goes directly in front, with no separator.
    expect(metroLoaderName({})).toBe(METRO_LOADER.global);
    expect(metroLoaderName({ [METRO_LOADER.prefixGlobal]: 'kv' })).toBe(`kv${METRO_LOADER.global}`);
  });

  // The false rows all hold an equals sign as well, before the name, doubled after it, or storing
  // the name in a variable, so finding one nearby does not prove an assignment.
  test.each([
    [
      "globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__??''}__loadBundleAsync`]=(0,_.buildAsyncRequire)()",
      true,
    ],
    ['g.__loadBundleAsync=function(){}', true],
    // Reading it, comparing it or naming it is not setting it.
    ["const o=globalThis[`${__METRO_GLOBAL_PREFIX__??''}__loadBundleAsync`];", false],
    ['if(g.__loadBundleAsync==null)', false],
    ["c=`${n.__METRO_GLOBAL_PREFIX__??''}__loadBundleAsync`,s=n[c]", false],
  ])('is set by %s: %s', (code, sets) => {
    expect(setsMetroLoader(code)).toBe(sets);
  });
});

test("exports turn on Expo's tree-shaking switches", () => {
  const env = exportEnv();
  // Environment values are strings, hence '1' and not a number. A switch added to the list fails
  // here until the build's environment sets it.
  for (const name of EXPORT_SWITCHES.names) expect([name, env[name]]).toEqual([name, '1']);
});

// package.json's overrides: Jest and tsc load what the bundles hold.
test('every package that uses color gets the one copy, 4.2.3', () => {
  // Kept by hand: a further package that uses color is not covered until it is added.
  const users = [
    'react-native-paper',
    'react-native-paper-dates',
    '@react-navigation/elements',
    '@react-navigation/native-stack',
  ];
  // Looks color up as each package would. A copy nested in a package's own node_modules would be
  // found before the shared one and add a second path to the set.
  const copies = new Set(
    users.map((name) =>
      require.resolve('color/package.json', { paths: [path.join(modules, name)] }),
    ),
  );
  // Comes before the version is read, so that the first entry is known to be the top-level copy
  // and the only one.
  expect([...copies]).toEqual([path.join(modules, 'color', 'package.json')]);
  expect(JSON.parse(readFileSync([...copies][0], 'utf8')).version).toBe('4.2.3');
});
