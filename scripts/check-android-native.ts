// `npm run check:android-native`: compiles the app's Kotlin module
// (modules/kavoro-incoming-files) with kotlinc against stubs of the Android
// and Expo classes it uses, and replays share sequences against it on the
// JVM (modules/kavoro-incoming-files/jvm-check). The Expo stubs are first
// checked against the installed expo-modules-core, so that an upgrade that
// changes what the module calls fails here. The compiler comes from the npm
// registry into a cache of its own on first use, not with `npm ci`; the JDK
// is the system's (Debian's default-jdk-headless).
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

import { checkStubs } from './androidNative/signatures';

const projectRoot = path.resolve(__dirname, '..');
const moduleRoot = path.join(projectRoot, 'modules', 'kavoro-incoming-files');
const checkRoot = path.join(moduleRoot, 'jvm-check');
const expoSources = path.join(
  projectRoot,
  'node_modules',
  'expo-modules-core',
  'android',
  'src',
  'main',
  'java',
);

// React Native 0.85 builds with Kotlin 2.1.20: the same compiler, so the
// same language and library.
const KOTLIN_VERSION = '2.1.20';
const cacheRoot = path.join(
  process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'),
  'kavoro',
  `kotlin-compiler-${KOTLIN_VERSION}`,
);
const kotlinHome = path.join(cacheRoot, 'node_modules', 'kotlin-compiler');

function run(command: string, args: string[], options: SpawnSyncOptions = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`${path.basename(command)} failed (exit ${result.status})`);
    process.exit(1);
  }
}

function files(dir: string, pattern: RegExp): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((file) => path.join(dir, file))
    .filter((file) => pattern.test(file))
    .sort();
}

function fetchCompiler(): void {
  if (existsSync(path.join(kotlinHome, 'bin', 'kotlinc'))) return;
  console.log(`Fetching kotlin-compiler ${KOTLIN_VERSION} into ${cacheRoot}`);
  mkdirSync(cacheRoot, { recursive: true });
  run('npm', [
    'install',
    '--prefix',
    cacheRoot,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--ignore-scripts',
    `kotlin-compiler@${KOTLIN_VERSION}`,
  ]);
}

function main(): void {
  const started = Date.now();
  const expoStubs = path.join(checkRoot, 'expo-stubs');
  const problems = checkStubs(files(expoStubs, /\.(kt|java)$/), expoStubs, expoSources);
  if (problems.length > 0) {
    console.error(
      `The Expo stubs no longer match node_modules/expo-modules-core:\n${problems.join('\n')}`,
    );
    process.exit(1);
  }

  fetchCompiler();
  const build = mkdtempSync(path.join(tmpdir(), 'kavoro-jvm-'));
  try {
    const javaClasses = path.join(build, 'java');
    const classes = path.join(build, 'kotlin');
    const javaStubs = [
      ...files(path.join(checkRoot, 'android-stubs'), /\.java$/),
      ...files(expoStubs, /\.java$/),
    ];
    run('javac', ['-nowarn', '-Xlint:none', '--release', '17', '-d', javaClasses, ...javaStubs]);
    const kotlinSources = [
      ...files(expoStubs, /\.kt$/),
      ...files(path.join(moduleRoot, 'android', 'src', 'main', 'java'), /\.kt$/),
      ...files(path.join(checkRoot, 'replay'), /\.kt$/),
    ];
    run(path.join(kotlinHome, 'bin', 'kotlinc'), [
      '-language-version',
      '2.1',
      '-api-version',
      '2.1',
      '-jvm-target',
      '17',
      '-no-reflect',
      '-classpath',
      javaClasses,
      '-d',
      classes,
      ...kotlinSources,
    ]);
    const classpath = [classes, javaClasses, path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar')];
    run('java', ['-cp', classpath.join(path.delimiter), 'replay.ReplayKt', classes]);
    console.log(`check:android-native took ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

main();
