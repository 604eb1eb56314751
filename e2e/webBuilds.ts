import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { stampServiceWorker } from '../scripts/build';

// Other builds of the app, made from the one under test, and one folder that
// a stand-in server serves whichever of them is deployed: a host's deployment
// without exporting the app again.

const projectRoot = path.resolve(__dirname, '..');
const BUILD_UNDER_TEST = process.env.E2E_WEB_ROOT ?? path.join(projectRoot, 'dist', 'web');
/** A content hash in a file name, as Expo writes them ("name-<md5>.js", "name.<md5>@2x.png"). */
const HASH_IN_NAME = /[.-]([0-9a-f]{16,})(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const TEXT = /\.(js|html|css|json|webmanifest)$/;

function filesUnder(dir: string, relative = ''): string[] {
  return readdirSync(path.join(dir, relative), { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(relative, entry.name);
    return entry.isDirectory() ? filesUnder(dir, child) : [child];
  });
}

export interface WebBuild {
  dir: string;
  /** The worker's version; its cache is "kavoro-build-<version>". */
  version: string;
  /** Its address of a file the app loads only when it is needed, e.g. "SignedInNavigator". */
  chunk(name: string): string;
}

/**
 * The build under test as another build would be: with `salt`, every hashed
 * name gets a new hash, and every reference to it too, so that none of its
 * files has an older build's name; without, the same files. Its worker is
 * stamped as the build stamps it, or with `unstamped` left as a plain
 * `expo export` leaves it.
 */
export function makeBuild(
  dir: string,
  { salt, unstamped = false }: { salt?: string; unstamped?: boolean } = {},
): WebBuild {
  const hashes = new Map<string, string>();
  const files = filesUnder(BUILD_UNDER_TEST).filter((file) => !/\.(map|br|gz)$/.test(file));
  if (salt !== undefined) {
    for (const file of files) {
      const hash = HASH_IN_NAME.exec(path.basename(file))?.[1];
      if (hash && !hashes.has(hash)) {
        const renamed = createHash('md5').update(`${salt}:${hash}`).digest('hex');
        hashes.set(hash, renamed.slice(0, hash.length));
      }
    }
  }
  const rehash = (text: string) => {
    let result = text;
    for (const [from, to] of hashes) result = result.replaceAll(from, to);
    return result;
  };
  for (const file of files) {
    const target = path.join(dir, path.dirname(file), rehash(path.basename(file)));
    mkdirSync(path.dirname(target), { recursive: true });
    const source = path.join(BUILD_UNDER_TEST, file);
    if (TEXT.test(file) && hashes.size > 0) {
      writeFileSync(target, rehash(readFileSync(source, 'utf8')));
    } else {
      copyFileSync(source, target);
    }
  }
  const worker = path.join(dir, 'service-worker.js');
  let version = 'dev';
  if (unstamped) copyFileSync(path.join(projectRoot, 'public', 'service-worker.js'), worker);
  else version = stampServiceWorker(dir);
  const chunks = readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'));
  return {
    dir,
    version,
    chunk(name) {
      const found = chunks.find((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
      if (!found) throw new Error(`no ${name} chunk in ${dir}`);
      return `/_expo/static/js/web/${found}`;
    },
  };
}

/** A folder for builds, and the one a server serves (`root`), switched from build to build at once. */
export class Deployments {
  readonly home = mkdtempSync(path.join(tmpdir(), 'kavoro-builds-'));
  readonly root = path.join(this.home, 'served');
  private count = 0;

  build(options: { salt?: string; unstamped?: boolean } = {}): WebBuild {
    return makeBuild(path.join(this.home, `build-${++this.count}`), options);
  }

  deploy(build: WebBuild): void {
    const next = path.join(this.home, 'next');
    symlinkSync(build.dir, next);
    renameSync(next, this.root);
  }

  dispose(): void {
    rmSync(this.home, { recursive: true, force: true });
  }
}
