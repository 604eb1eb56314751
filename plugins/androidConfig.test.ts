/// <reference types="node" />
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

// The Android project that `expo prebuild` makes from the app config, read as
// Gradle would merge it with the manifests and resources of the linked
// libraries. No Gradle or Android SDK is needed, and nothing is downloaded:
// the template ships inside the expo package.

const projectRoot = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(projectRoot, 'node_modules', '.bin', name);

type Element = { $?: Record<string, string> } & Record<string, unknown>;
const children = (element: Element | undefined, name: string) =>
  ((element?.[name] as Element[] | undefined) ?? []) as Element[];
const attribute = (element: Element, name: string) => element.$?.[name];

const PERMISSION = 'android:name';
const REMOVED = (element: Element) => attribute(element, 'tools:node') === 'remove';

/** Runs prebuild in a copy of the project, without network access where the system allows it. */
function prebuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoro-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins', 'modules'])
    cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  const command = [bin('expo'), 'prebuild', '-p', 'android', '--no-install'];
  // A network namespace of its own proves that prebuild fetches nothing; not every system allows one.
  const isolated = spawnSync('unshare', ['-n', 'true']).status === 0;
  const [file, ...args] = isolated ? ['unshare', '-n', ...command] : command;
  const run = spawnSync(file, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return dir;
}

const autolinking = (dir: string, args: string[]) =>
  JSON.parse(execFileSync(bin('expo-modules-autolinking'), args, { cwd: dir, encoding: 'utf8' }));

/** The Android source folders of every linked library, as autolinking finds them. */
function linkedLibraries(dir: string): string[] {
  const json = (args: string[]) => autolinking(dir, args);
  const expoModules: { projects: { sourceDir: string }[] }[] = json([
    'resolve',
    '-p',
    'android',
    '--json',
  ]).modules;
  const community: Record<string, { root: string }> = json([
    'react-native-config',
    '-p',
    'android',
    '--json',
  ]).dependencies;
  return [
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community).map((library) => path.join(library.root, 'android')),
  ];
}

const read = async (file: string) => (await XML.readXMLAsync({ path: file })) as Element;

/**
 * What Gradle merges besides the manifests in node_modules: the manifests of the Maven
 * libraries that the app and the linked libraries name in their build files, which no
 * prebuild fetches. Each one's permissions, written down from its published manifest,
 * with those of a library it brings whose manifest adds one (androidx.core behind
 * core-ktx). A dependency not listed fails the test until its manifest has been read; the
 * merged manifest of a Gradle build (app/build/intermediates/merged_manifests) checks the
 * table.
 */
const MAVEN_PERMISSIONS: Record<string, readonly string[]> = {
  // Used by expo-secure-store only for requireAuthentication, which the app leaves off.
  'androidx.biometric:biometric': [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
  'com.android.installreferrer:installreferrer': [
    'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  ],
  'com.github.bumptech.glide:okhttp3-integration': ['android.permission.INTERNET'],
  // androidx.core's guard for receivers it registers: the app's own, signature-level permission.
  'androidx.core:core-ktx': ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  'androidx.activity:activity-ktx': [],
  'androidx.annotation:annotation': [],
  'androidx.appcompat:appcompat': [],
  'androidx.compose.foundation:foundation-android': [],
  'androidx.coordinatorlayout:coordinatorlayout': [],
  'androidx.documentfile:documentfile': [],
  'androidx.exifinterface:exifinterface': [],
  'androidx.fragment:fragment-ktx': [],
  'androidx.swiperefreshlayout:swiperefreshlayout': [],
  'androidx.tracing:tracing-ktx': [],
  'androidx.transition:transition-ktx': [],
  'com.caverock:androidsvg-aar': [],
  'com.facebook.fresco:animated-gif': [],
  'com.facebook.fresco:animated-webp': [],
  'com.facebook.fresco:webpsupport': [],
  'com.facebook.react:hermes-android': [],
  'com.facebook.react:react-android': [],
  'com.facebook.react:react-native': [],
  'com.github.bumptech.glide:avif-integration': [],
  'com.github.bumptech.glide:glide': [],
  'com.github.penfeizhou.android.animation:glide-plugin': [],
  'com.google.android.material:material': [],
  'com.google.code.gson:gson': [],
  'com.squareup.okhttp3:okhttp': [],
  'com.squareup.okhttp3:okhttp-urlconnection': [],
  'com.squareup.okio:okio': [],
  'com.squareup.zstd:zstd-kmp-okio': [],
  'com.vanniktech:android-image-cropper': [],
  'commons-codec:commons-codec': [],
  'commons-io:commons-io': [],
  'io.github.lukmccall.pika:pika-api': [],
  'jp.wasabeef:glide-transformations': [],
  'org.brotli:dec': [],
  'org.jetbrains.kotlin:kotlin-reflect': [],
  'org.jetbrains.kotlin:kotlin-stdlib': [],
  'org.jetbrains.kotlin:kotlin-stdlib-jdk7': [],
  'org.jetbrains.kotlinx:kotlinx-coroutines-android': [],
  'org.jetbrains.kotlinx:kotlinx-coroutines-core': [],
};

/** The group:artifact of every Maven library a Gradle build file puts on the app's classpath. */
function mavenDependencies(buildFile: string): string[] {
  const text = readFileSync(buildFile, 'utf8');
  const declared = /^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+)(?::[^"']*)?["']/gm;
  return [...text.matchAll(declared)].map((match) => match[1]);
}

/** The build files of the app and of every linked library. */
function buildFiles(): string[] {
  return [path.join(dir, 'android', 'app'), ...libraries]
    .flatMap((folder) =>
      ['build.gradle', 'build.gradle.kts'].map((name) => path.join(folder, name)),
    )
    .filter((file) => existsSync(file));
}

let dir: string;
let main: Element;
let application: Element;
let libraries: string[];

/** A resource by its reference (@xml/name): the app's own wins over a library's, as in Gradle's merge. */
async function xmlResource(reference: string): Promise<{ file: string; xml: Element }> {
  const name = reference.replace(/^@xml\//, '');
  const candidates = [
    path.join(dir, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`),
    ...libraries.map((library) => path.join(library, 'src', 'main', 'res', 'xml', `${name}.xml`)),
  ];
  const file = candidates.find((candidate) => existsSync(candidate));
  if (!file) throw new Error(`No resource ${reference}`);
  return { file, xml: await read(file) };
}

async function libraryManifests(): Promise<{ library: string; manifest: Element }[]> {
  const found = [];
  for (const library of libraries) {
    const file = path.join(library, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) found.push({ library, manifest: (await read(file)).manifest as Element });
  }
  return found;
}

beforeAll(async () => {
  dir = prebuild();
  main = (await read(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')))
    .manifest as Element;
  application = children(main, 'application')[0];
  libraries = linkedLibraries(dir);
}, 180_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the encrypted store is not backed up, to the cloud or to another device', async () => {
  expect(attribute(application, 'android:allowBackup')).toBe('false');
  // Android 12 and later still move data to a new device unless the extraction rules say no.
  const extraction = (await xmlResource(attribute(application, 'android:dataExtractionRules')!))
    .xml['data-extraction-rules'] as Element;
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const excluded = children(children(extraction, kind)[0], 'exclude').map((rule) => rule.$);
    expect(excluded).toContainEqual({ domain: 'sharedpref', path: 'SecureStore' });
  }
  const backup = (await xmlResource(attribute(application, 'android:fullBackupContent')!)).xml[
    'full-backup-content'
  ] as Element;
  expect(children(backup, 'exclude').map((rule) => rule.$)).toContainEqual({
    domain: 'sharedpref',
    path: 'SecureStore',
  });
});

test('a release build sends nothing in the clear', () => {
  expect(attribute(application, 'android:usesCleartextTraffic')).toBe('false');
  expect(attribute(application, 'android:networkSecurityConfig')).toBeUndefined();
});

test('every file provider shares the cache and nothing else', async () => {
  const providers = [
    ...children(application, 'provider'),
    ...(await libraryManifests()).flatMap(({ manifest }) =>
      children(children(manifest, 'application')[0], 'provider'),
    ),
  ];
  const pathResources = providers.flatMap((provider) =>
    children(provider, 'meta-data')
      .filter((data) => attribute(data, 'android:name') === 'android.support.FILE_PROVIDER_PATHS')
      .map((data) => attribute(data, 'android:resource')!),
  );
  expect(pathResources.length).toBeGreaterThanOrEqual(2);
  for (const reference of pathResources) {
    const { file, xml } = await xmlResource(reference);
    const shared = Object.keys(xml.paths as Element).filter((kind) => kind !== '$');
    expect({ reference, file, shared }).toEqual({
      reference,
      file: expect.stringContaining(path.join(dir, 'android', 'app')),
      shared: ['cache-path'],
    });
  }
});

describe('permissions', () => {
  const APPLICATION_ID = 'id.orvela.kavoro';
  const own = () => children(main, 'uses-permission');

  test('every Maven library of the build has its manifest in the table', () => {
    const unread = buildFiles().flatMap((file) =>
      mavenDependencies(file)
        .filter((library) => !(library in MAVEN_PERMISSIONS))
        .map((library) => `${library} (${path.relative(projectRoot, file)})`),
    );
    expect(unread).toEqual([]);
  });

  test('the merged manifest asks for the internet and the camera, and storage only where the camera needs it', async () => {
    const removed = new Set(
      own()
        .filter(REMOVED)
        .map((p) => attribute(p, PERMISSION)),
    );
    // Gradle's merge: the libraries' entries, then the app's own over them.
    const effective = new Map<string, string | undefined>();
    const fromMaven = buildFiles()
      .flatMap(mavenDependencies)
      .flatMap((library) => MAVEN_PERMISSIONS[library] ?? [])
      .map((name) => ({ $: { [PERMISSION]: name.replace('${applicationId}', APPLICATION_ID) } }));
    const entries = [
      ...fromMaven,
      ...(await libraryManifests()).flatMap(({ manifest }) =>
        children(manifest, 'uses-permission'),
      ),
      ...own(),
    ];
    for (const entry of entries.filter((permission) => !REMOVED(permission)))
      effective.set(attribute(entry, PERMISSION)!, attribute(entry, 'android:maxSdkVersion'));
    for (const name of removed) effective.delete(name!);
    // Strictly: a plain equality takes a key whose value is undefined for a missing one.
    expect(Object.fromEntries([...effective].sort())).toStrictEqual({
      'android.permission.CAMERA': undefined,
      'android.permission.INTERNET': undefined,
      // The picker's camera writes through shared storage up to Android 9 only.
      'android.permission.WRITE_EXTERNAL_STORAGE': '28',
      // Granted at install without a word: binding to the Play Store's referrer service
      // (expo-application), and the app's own guard of androidx.core's receivers.
      'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE': undefined,
      [`${APPLICATION_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`]: undefined,
    });
  });
});

describe('files from other apps', () => {
  type Filter = { action: string; categories: string[]; data: Record<string, string>[] };
  const filtersOf = (activity: Element): Filter[] =>
    children(activity, 'intent-filter').map((filter) => ({
      action: children(filter, 'action')
        .map((a) => attribute(a, 'android:name')!)
        .join(),
      categories: children(filter, 'category').map((c) => attribute(c, 'android:name')!),
      data: children(filter, 'data').map((d) => d.$ ?? {}),
    }));
  const activities = () => [
    ...children(application, 'activity'),
    ...children(application, 'activity-alias'),
  ];

  test('the share sheet offers Kavoro for PDFs and images, "Open with" for PDFs, and nothing else', () => {
    const main = activities().find((a) => attribute(a, 'android:name') === '.MainActivity')!;
    const DEFAULT = ['android.intent.category.DEFAULT'];
    const files = [{ 'android:mimeType': 'application/pdf' }, { 'android:mimeType': 'image/*' }];
    expect(filtersOf(main)).toEqual([
      {
        action: 'android.intent.action.MAIN',
        categories: ['android.intent.category.LAUNCHER'],
        data: [],
      },
      {
        action: 'android.intent.action.VIEW',
        categories: DEFAULT,
        // Only content a provider grants: a file: address could name the app's own files.
        data: [{ 'android:scheme': 'content', 'android:mimeType': 'application/pdf' }],
      },
      { action: 'android.intent.action.SEND', categories: DEFAULT, data: files },
      { action: 'android.intent.action.SEND_MULTIPLE', categories: DEFAULT, data: files },
    ]);
    // A share while the app runs reaches the running app instead of starting a second copy.
    expect(attribute(main, 'android:launchMode')).toBe('singleTask');
    // No other activity of the app answers intents from outside.
    for (const other of activities().filter((a) => a !== main))
      expect(filtersOf(other)).toEqual([]);
  });

  test("the shared files are read by the app's own module, and no third party's native code comes unasked", () => {
    const linked = (
      autolinking(dir, ['resolve', '-p', 'android', '--json']).modules as { packageName: string }[]
    ).map((module) => module.packageName);
    expect(linked).toContain('kavoro-incoming-files');
    // expo-share-intent's module writes each shared file into the cache under the name the sending app gives.
    expect(linked).not.toContain('expo-share-intent');
    // Native code comes from what the app depends on itself, or from the Expo SDK (expo's own
    // packages, and the modules the SDK versions): no third party's arrives as a dependency's.
    const json = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
    const expo = path.join(projectRoot, 'node_modules', 'expo');
    const chosen = new Set([
      'kavoro-incoming-files',
      ...Object.keys(json(path.join(projectRoot, 'package.json')).dependencies),
      ...Object.keys(json(path.join(expo, 'package.json')).dependencies),
      ...Object.keys(json(path.join(expo, 'bundledNativeModules.json'))),
    ]);
    const community = Object.keys(
      autolinking(dir, ['react-native-config', '-p', 'android', '--json']).dependencies,
    );
    expect([...linked, ...community].filter((name) => !chosen.has(name))).toEqual([]);
  });
});
