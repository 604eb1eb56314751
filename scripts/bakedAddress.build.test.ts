// Two real web builds, one after the other on the same Metro cache: the
// second must hold its own address. Slow (two full builds), so it runs on its
// own: npm run test:build (CI runs it). With BUILD_TEST_WEB_ROOT set, the
// second build is the browser build itself, made into that folder as
// `npm run e2e` makes it, so that CI builds it once for the check, the bundle
// budget and the browser tests (E2E_SKIP_BUILD=1).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { bakedAddressIn, buildApp, type BuildOptions } from './build';

const work = mkdtempSync(path.join(tmpdir(), 'kavoro-two-builds-'));
after(() => rmSync(work, { recursive: true, force: true }));

// What the address does not depend on is left out, to keep the builds short.
const lean: Pick<BuildOptions, 'platform' | 'quiet' | 'sourceMaps' | 'precompress'> = {
  platform: 'web',
  quiet: true,
  sourceMaps: false,
  precompress: false,
};

function bundleText(outputDir: string): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

test(
  'a build given an address without the API path holds it completed, and one given none after it holds none',
  { timeout: 10 * 60_000 },
  () => {
    // Another developer's build for a server on another loopback port, given
    // without the API's path, which the build completes ...
    const other = 'http://127.0.0.1:7001/api/mobile';
    const given = 'http://127.0.0.1:7001';
    const first = buildApp({ ...lean, outputDir: path.join(work, 'a'), apiBaseUrl: given });
    assert.equal(first.apiBaseUrl, other);
    assert.ok(bundleText(first.outputDir).includes(other));
    // ... then `npm start`'s, given none: it must talk to whoever serves it.
    const webRoot = process.env.BUILD_TEST_WEB_ROOT;
    const second = webRoot
      ? buildApp({ platform: 'web', outputDir: path.resolve(webRoot), apiBaseUrl: '' })
      : buildApp({ ...lean, outputDir: path.join(work, 'b'), apiBaseUrl: '' });
    const text = bundleText(second.outputDir);
    assert.equal(text.includes(other), false, 'the second bundle still holds the first address');
    assert.equal(bakedAddressIn(text), '');
  },
);
