const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Device modules may only be touched from the platform layer.
const deviceModules = [
  'expo-secure-store',
  'expo-document-picker',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-application',
  'expo-constants',
  'react-native/Libraries/*',
];

const features = ['./src/letters', './src/dispositions', './src/overview', './src/sk'];
const screens = ['./src/root', ...features];

// A feature keeps to its own room. The letters page holds the disposition
// dialog; nothing else crosses between features (the root assembles them).
const featureZones = [
  { target: './src/letters', from: ['./src/root', './src/overview', './src/sk'] },
  {
    target: './src/dispositions',
    from: ['./src/root', './src/letters', './src/overview', './src/sk'],
  },
  {
    target: './src/overview',
    from: ['./src/root', './src/letters', './src/dispositions', './src/sk'],
  },
  {
    target: './src/sk',
    from: ['./src/root', './src/letters', './src/dispositions', './src/overview'],
  },
];

// Tools read the app's contract, never its screens: the server check sees only
// what the app's api and platform layers see; other scripts may also drive the
// scan assembly they measure.
const scriptZones = [
  { target: './scripts/checkServer', from: './src', except: ['./api', './platform'] },
  {
    target: './scripts',
    from: './src',
    except: ['./api', './platform', './theme', './testing', './letters/scan'],
  },
];

// screens -> components -> navigation -> api -> platform, never back. The
// theme is a leaf: it imports nothing of the app.
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/api', './src/navigation', './src/components', './src/theme', ...screens],
  },
  {
    target: './src/api',
    from: ['./src/navigation', './src/components', './src/theme', ...screens],
  },
  {
    target: './src/theme',
    from: ['./src/api', './src/navigation', './src/components', ...screens],
  },
  { target: './src/navigation', from: ['./src/components', './src/theme', ...screens] },
  { target: './src/components', from: screens },
];

// A platform variant is a file of its own (scrollRegion.ts, scrollRegion.web.ts).
const platformBranch = {
  name: 'react-native',
  importNames: ['Platform'],
  message:
    'Put the platform variant in a file of its own: name.ts for the phone, name.web.ts for the browser.',
};

// Every text field is outlined and named by its label; the wrappers see to it.
const textFieldWrappers = [
  'src/components/controls/TextField.tsx',
  'src/components/controls/SearchField.tsx',
];
const paperTextInput = {
  name: 'react-native-paper',
  importNames: ['TextInput'],
  message: 'Use TextField, fieldIcon and fieldButton (or SearchField) from src/components.',
};

function restrictedImports(paths) {
  return [
    'error',
    {
      paths,
      patterns: deviceModules.map((group) => ({ group: [group], message: 'Use src/platform.' })),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'artifacts/*', 'node_modules/*', '.expo/*', '**/*.json'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Read by Metro, Babel and Jest under Node, as metro.config.js is.
    files: ['toolchain/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports([platformBranch, paperTextInput]) },
  },
  {
    files: textFieldWrappers,
    rules: { 'no-restricted-imports': restrictedImports([platformBranch]) },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] },
  },
  {
    // A test may build a page with a dialog on it to drive both.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones.filter((zone) => zone.target !== './src/navigation'),
            ...featureZones,
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{ts,js}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: scriptZones }] },
  },
]);
