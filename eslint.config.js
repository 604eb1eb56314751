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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message:
                'Put the platform variant in a file of its own: name.ts for the phone, name.web.ts for the browser.',
            },
          ],
          patterns: deviceModules.map((group) => ({
            group: [group],
            message: 'Use src/platform.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // screens -> api/components -> platform, never back.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [
                './src/api',
                './src/root',
                './src/components',
                './src/theme',
                './src/letters',
                './src/overview',
                './src/sk',
              ],
            },
            {
              target: './src/api',
              from: [
                './src/root',
                './src/theme',
                './src/components',
                './src/letters',
                './src/overview',
                './src/sk',
              ],
            },
            // The theme is a leaf: it imports nothing of the app.
            {
              target: './src/theme',
              from: [
                './src/api',
                './src/root',
                './src/components',
                './src/letters',
                './src/overview',
                './src/sk',
              ],
            },
            { target: './src/components', from: './src/root' },
            {
              target: './src/components',
              from: ['./src/letters', './src/overview', './src/sk'],
            },
          ],
        },
      ],
    },
  },
]);
