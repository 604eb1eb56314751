/// <reference types="node" />
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// What prebuild makes of MainActivity and of the app's own module: the
// activity marks a start restored after the process ended with the extra the
// module passes over, and autolinking registers the module's activity
// listener, which takes a share before React is up.

const projectRoot = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(projectRoot, 'node_modules', '.bin', name);
const moduleSources = path.join(
  projectRoot,
  'modules/kavoro-incoming-files/android/src/main/java/id/orvela/kavoro/incomingfiles',
);

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavoro-prebuild-main-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins', 'modules'])
    cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  const run = spawnSync(bin('expo'), ['prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
}, 180_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("MainActivity marks a restored start, before its delegate sees the intent, with the module's extra", () => {
  const activity = readFileSync(
    path.join(dir, 'android/app/src/main/java/id/orvela/kavoro/MainActivity.kt'),
    'utf8',
  );
  const extra = readFileSync(path.join(moduleSources, 'Shares.kt'), 'utf8').match(
    /const val RESTORED_START_EXTRA = "([^"]+)"/,
  )![1];
  const onCreate = activity.slice(
    activity.indexOf('override fun onCreate(savedInstanceState: Bundle?)'),
  );
  const mark = onCreate.indexOf(
    `if (savedInstanceState != null) intent?.putExtra("${extra}", true)`,
  );
  expect(mark).toBeGreaterThan(0);
  // The saved state is dropped there; the mark must come first.
  expect(mark).toBeLessThan(onCreate.indexOf('super.onCreate(null)'));
  expect(activity.split('RESTORED_START').length).toBe(2);
});

test("autolinking links the module and its activity listener, from the app's own modules only", () => {
  const resolved = JSON.parse(
    execFileSync(bin('expo-modules-autolinking'), ['resolve', '-p', 'android', '--json'], {
      cwd: dir,
      encoding: 'utf8',
    }),
  ).modules as { packageName: string; projects: object[] }[];
  const own = resolved.find((module) => module.packageName === 'kavoro-incoming-files');
  expect(own?.projects).toEqual([
    expect.objectContaining({
      modules: [
        expect.objectContaining({
          classifier: 'id.orvela.kavoro.incomingfiles.IncomingFilesModule',
        }),
      ],
      // The stubs the JVM check compiles against (jvm-check/) are not taken for packages.
      packages: ['id.orvela.kavoro.incomingfiles.IncomingFilesPackage'],
    }),
  ]);
});

test('the mark is made once, however often prebuild runs, and a MainActivity without the call stops it', () => {
  const { markRestoredStart } = jest.requireActual('./withRestoredStartMark') as {
    markRestoredStart: (source: string) => string;
  };
  const activity =
    'class MainActivity {\n  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(null)\n  }\n}\n';
  const marked = markRestoredStart(activity);
  expect(markRestoredStart(marked)).toBe(marked);
  expect(marked.match(/putExtra/g)).toHaveLength(1);
  expect(() => markRestoredStart('class MainActivity {}')).toThrow(/super\.onCreate/);
});
