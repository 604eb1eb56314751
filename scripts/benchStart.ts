// `npm run bench:start`: how long a first visit takes to reach a usable login
// screen, against a bare react-native-web page built here with the same
// toolchain (Expo, Metro, the same export settings) and served the same way.
// Loads alternate between the two in one headless Chromium, each in a fresh
// browser context (nothing cached), and the medians are printed with their
// ratio.
//
//   npm run bench:start [-- --runs 9] [-- --skip-build]
//
// "Ready" is the moment the login button is in the page and enabled (the
// start-up steps behind the splash are done); for the bare page, the moment
// its one text is in the page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startServer, type RunningServer } from '../server/server';
import { buildApp, exportEnv, printBakedAddress } from './build';
import { APP_READY, argument, BARE_READY, loadUntilReady, median } from './measure';

const projectRoot = path.resolve(__dirname, '..');
const appWebRoot = path.join(projectRoot, 'dist', 'web');
const benchDir = path.join(projectRoot, 'dist', 'bench');
const bareProject = path.join(benchDir, 'bare-app');
const bareWebRoot = path.join(benchDir, 'bare-web');

// The bare page: React, react-native-web and Expo's entry, one text.
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'kavoro-bench-bare', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  // Its packages are the app's: resolve them from the project above.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `const root = ${JSON.stringify(projectRoot)};`,
    'config.watchFolders = [root];',
    "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function Bare() {',
    '  return (',
    '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
    '      <Text testID="bare-ready">Siap</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(Bare);',
    '',
  ].join('\n'),
};

function buildBarePage(): void {
  mkdirSync(bareProject, { recursive: true });
  for (const [name, contents] of Object.entries(BARE_FILES)) {
    writeFileSync(path.join(bareProject, name), contents);
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', bareWebRoot, '--source-maps'],
    {
      cwd: bareProject,
      stdio: 'inherit',
      env: exportEnv({ EXPO_PUBLIC_API_BASE_URL: '' }),
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`The bare page build failed (exit ${result.status}).`);
}

/** Milliseconds from the start of navigation until `selector` is in the page. */
async function timeToReady(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    return await loadUntilReady(await context.newPage(), url, selector);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(argument('--runs') ?? 9);
  const skipBuild =
    process.argv.includes('--skip-build') || ['1', 'true'].includes(process.env.SKIP_BUILD ?? '');
  if (!skipBuild) {
    const { apiBaseUrl } = buildApp({ platform: 'web', outputDir: appWebRoot, apiBaseUrl: '' });
    printBakedAddress('web', apiBaseUrl);
  }
  if (!skipBuild || !existsSync(path.join(bareWebRoot, 'index.html'))) buildBarePage();

  const servers: RunningServer[] = [];
  const browser = await launchBrowser();
  try {
    const app = await startServer({ port: 0, webRoot: appWebRoot });
    servers.push(app);
    const bare = await startServer({ port: 0, webRoot: bareWebRoot });
    servers.push(bare);
    // One load of each first, unmeasured: Chromium's own start-up costs stay out.
    await timeToReady(browser, `${app.url}/`, APP_READY);
    await timeToReady(browser, `${bare.url}/`, BARE_READY);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 1; run <= runs; run++) {
      appTimes.push(await timeToReady(browser, `${app.url}/`, APP_READY));
      bareTimes.push(await timeToReady(browser, `${bare.url}/`, BARE_READY));
      console.log(
        `run ${run}/${runs}: app ${Math.round(appTimes[run - 1])} ms, bare ${Math.round(bareTimes[run - 1])} ms`,
      );
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(`\nTime to a ready login screen, headless Chromium, median of ${runs}:`);
    console.log(`  Kavoro login screen   ${Math.round(appMedian)} ms`);
    console.log(`  bare react-native-web ${Math.round(bareMedian)} ms`);
    console.log(`  ratio                 ${(appMedian / bareMedian).toFixed(2)}`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
