import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { checkStubs, declarations, missingDeclarations } from './signatures';

const projectRoot = path.resolve(__dirname, '../..');
const stubsRoot = path.join(projectRoot, 'modules/kavoro-incoming-files/jvm-check/expo-stubs');
const sourcesRoot = path.join(projectRoot, 'node_modules/expo-modules-core/android/src/main/java');
const stubFiles = (readdirSync(stubsRoot, { recursive: true }) as string[])
  .filter((file) => /\.(kt|java)$/.test(file))
  .map((file) => path.join(stubsRoot, file));

const BUILDER = 'expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt';
const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');

test('every Expo stub declaration is one the installed expo-modules-core makes', () => {
  expect(stubFiles.length).toBeGreaterThanOrEqual(8);
  expect(checkStubs(stubFiles, stubsRoot, sourcesRoot)).toEqual([]);
});

test.each([
  [
    'a parameter type changes',
    '(crossinline body: (Intent) -> Unit)',
    '(crossinline body: (Intent?) -> Unit)',
    'OnNewIntent',
  ],
  [
    'a function is renamed',
    'fun OnActivityEntersForeground(',
    'fun OnActivityForeground(',
    'OnActivityEntersForeground',
  ],
  [
    'a class is renamed',
    'open class InternalModuleDefinitionBuilder(',
    'open class BaseModuleDefinitionBuilder(',
    'class InternalModuleDefinitionBuilder',
  ],
])('the check fails when %s', (_change, from, to, named) => {
  const source = read(sourcesRoot, BUILDER);
  expect(source).toContain(from);
  const missing = missingDeclarations(read(stubsRoot, BUILDER), source.replace(from, to));
  expect(missing).toEqual([expect.stringContaining(named)]);
});

test('a header is compared whole, over its lines, without its body or the stub-only parts', () => {
  const stub = [
    'open class Builder(',
    '  val extra: Int, // stub-only',
    ') {',
    '  inline fun <reified R, reified P0> AsyncFunction(',
    '    name: String,',
    '    crossinline body: (p0: P0) -> R',
    '  ): AsyncFunctionComponent {',
    '    val local = "not a declaration { of the source"',
    '    return make(name) { args -> body(args[0] as P0) }',
    '  }',
    '  fun helper() = 1 // stub-only',
    '  val cacheDirectory: File',
    '    get() = context.cacheDir',
    '}',
  ].join('\n');
  expect(declarations(stub)).toEqual([
    'open class Builder',
    'inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R): AsyncFunctionComponent',
    'val cacheDirectory: File',
  ]);
});
