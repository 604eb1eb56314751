// Jest's resolver for the app's tests: the stand-ins the bundles take
// (toolchain/internals.js), then React Native's preset resolver as before.
// Jest tells a resolver the importing folder, not the file.
const { standInFor } = require('./internals');

const presetResolver = require(require('jest-expo/android/jest-preset').resolver);

module.exports = (request, options) =>
  standInFor(options.basedir, request, (redirect) => redirect.jest) ??
  presetResolver(request, options);
