const { BABEL_DYNAMIC_IMPORT } = require('./toolchain/internals');

// Jest runs modules as CommonJS without Node's support for import() inside
// its sandbox, so there import() becomes a require(). Metro keeps it and
// splits the imported module into its own bundle.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      // The CommonJS transform rewrites import() once this is set.
      this.file.set(BABEL_DYNAMIC_IMPORT.key, '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin points each `import { X } from 'react-native-paper'`
      // at X's module, so a component lands in the chunk that uses it instead
      // of all of them riding on Paper's index into the start-up chunk.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
