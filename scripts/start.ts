// `npm start`: builds the web app and serves it, with the stand-in API, on
// localhost. The build talks to the server that serves it unless
// EXPO_PUBLIC_API_BASE_URL names another. SKIP_BUILD=1 serves the existing
// build in dist/web as it is; the server's own settings (PORT, HOST,
// KAVORO_VERSION_* ...) apply as for `npm run server`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { closeOnSignal, optionsFromEnv, printBanner } from '../server/main';
import { startServer } from '../server/server';
import { buildApp, printBakedAddress } from './build';

const projectRoot = path.resolve(__dirname, '..');
const webRoot = path.join(projectRoot, 'dist', 'web');

async function main(): Promise<void> {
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
