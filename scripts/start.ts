// `npm start`: builds the web app and serves it, with the stand-in API, on
// localhost. The build talks to the server that serves it unless
// EXPO_PUBLIC_API_BASE_URL names another. SKIP_BUILD=1 serves the existing
// build in dist/web as it is; the server's own settings (PORT, HOST,
// KAVORO_VERSION_* ...) apply as for `npm run server`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { nodeRange, nodeVersionProblem } from './nodeVersion';

// Before anything of the toolchain loads: on a Node it does not support it
// fails somewhere deep inside, with a message that names none of this.
const nodeProblem = nodeVersionProblem(process.version, nodeRange());
if (nodeProblem !== null) {
  console.error(nodeProblem);
  process.exit(1);
}

const projectRoot = path.resolve(__dirname, '..');
const webRoot = path.join(projectRoot, 'dist', 'web');

async function main(): Promise<void> {
  const { closeOnSignal, optionsFromEnv, printBanner } = await import('../server/main');
  const { startServer } = await import('../server/server');
  const { buildApp, printBakedAddress } = await import('./build');
  let baked: string | null = null;
  if (process.env.SKIP_BUILD === '1' || process.env.SKIP_BUILD === 'true') {
    console.log('SKIP_BUILD is set: serving the existing dist/web.');
  } else {
    console.log('Building the web app into dist/web ...');
    baked = buildApp({ platform: 'web', outputDir: webRoot }).apiBaseUrl;
  }
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}; run without SKIP_BUILD to build it.`);
  }
  const options = { ...optionsFromEnv(), webRoot };
  const server = await startServer(options);
  printBanner(server, webRoot, options.brokenAnswers);
  if (baked !== null) printBakedAddress('web', baked);
  closeOnSignal(server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
