// `npm run e2e`: builds the web app once, then runs every e2e/*.test.ts with
// Node's test runner. Each test file starts its own stand-in server serving
// that build. E2E_SKIP_BUILD=1 reuses an existing dist/web.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildApp, printBakedAddress } from '../scripts/build';
import { findChromium } from './browser';

const projectRoot = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(projectRoot, 'dist', 'web');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Fail early and clearly when there is no browser.
console.log(`Chromium: ${findChromium()}`);

if (process.env.E2E_SKIP_BUILD !== '1') {
  // The browser build must talk to whoever serves it, so no build-time address.
  const { apiBaseUrl } = buildApp({ platform: 'web', outputDir: WEB_ROOT, apiBaseUrl: '' });
  printBakedAddress('web', apiBaseUrl);
}
if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error(`No web build in ${WEB_ROOT}`);
  process.exit(1);
}

const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => path.join('e2e', name));

run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  E2E_WEB_ROOT: WEB_ROOT,
});
