// `npm start`: builds the web app and serves it, with the stand-in API, on
// localhost. SKIP_BUILD=1 serves the existing build in dist/web as it is; the
// server's own settings (PORT, HOST, KAVORO_VERSION_* ...) apply as for
// `npm run server`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { closeOnSignal, optionsFromEnv, printBanner } from '../server/main';
import { startServer } from '../server/server';

const projectRoot = path.resolve(__dirname, '..');
const webRoot = path.join(projectRoot, 'dist', 'web');

function buildWeb(): void {
  console.log('Building the web app into dist/web ...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status}).`);
}

async function main(): Promise<void> {
  if (process.env.SKIP_BUILD === '1' || process.env.SKIP_BUILD === 'true') {
    console.log('SKIP_BUILD is set: serving the existing dist/web.');
  } else {
    buildWeb();
  }
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}; run without SKIP_BUILD to build it.`);
  }
  const options = { ...optionsFromEnv(), webRoot };
  const server = await startServer(options);
  printBanner(server, webRoot);
  closeOnSignal(server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
