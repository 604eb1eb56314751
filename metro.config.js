// Metro as Expo sets it up, with one change for pdf-lib.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib needs tslib. Through package exports Metro hands it tslib's module
// wrapper, which fails at load in the browser ("Cannot destructure property
// '__extends'"); the plain ES build works everywhere. It is taken from the
// tslib the importing package would get (pdf-lib's is 1.x, whose exports map
// does not let Node resolve the file by its own name).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
