// Jest loads modules as CommonJS and cannot run import() without a Node flag.
// Marked this way, the CommonJS transform turns an import() into a require()
// inside a promise, as @babel/plugin-transform-dynamic-import does: in tests a
// page loaded on demand is simply there, as in a phone's single bundle.
function dynamicImportAsRequire() {
  return {
    name: 'kavoro-dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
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
