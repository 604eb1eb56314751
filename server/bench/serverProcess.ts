// The stand-in server in a process of its own, so that a benchmark measures
// the server's memory and not its own. Started by `startServerProcess`; talks
// over the IPC channel.
import { readdir, stat, statfs } from 'node:fs/promises';
import path from 'node:path';

import { startServer } from '../server';

export interface ServerProcessInfo {
  url: string;
  apiUrl: string;
  filesUrl: string;
  storageDir: string;
}

export interface MemoryFigures {
  /** Resident memory right after start-up, in MB. */
  idleRssMb: number;
  /** Highest resident memory since start-up (the kernel's figure), in MB. */
  peakRssMb: number;
  /** Resident memory now, in MB. */
  rssMb: number;
}

/** Time the server spent on each kind of request, from its request log. */
export interface RouteTimes {
  route: string;
  count: number;
  p50Ms: number;
  p99Ms: number;
}

/** The files in the storage folder, and the room left on its disk. */
export interface StorageFigures {
  files: { name: string; bytes: number }[];
  freeMb: number;
}

async function storageFigures(root: string): Promise<StorageFigures> {
  const files: StorageFigures['files'] = [];
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const name = path.join(entry.parentPath, entry.name);
    files.push({ name: path.relative(root, name), bytes: (await stat(name)).size });
  }
  const disk = await statfs(root);
  return { files, freeMb: (disk.bavail * disk.bsize) / MB };
}

type Message = { type: 'memory' } | { type: 'routes' } | { type: 'storage' } | { type: 'close' };

/** "GET /api/mobile/letters/12 200 3ms" counts as "GET /api/mobile/letters/:id". */
function routeOf(line: string): { route: string; ms: number } | null {
  const match = /^(\S+) (\S+) \d+ (\d+)ms$/.exec(line);
  if (!match) return null;
  const path = match[2].startsWith('/storage/')
    ? '/storage/*'
    : match[2].replace(/\/\d+(?=\/|$)/g, '/:id');
  return { route: `${match[1]} ${path}`, ms: Number(match[3]) };
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

const MB = 1024 * 1024;

async function main(): Promise<void> {
  const times = new Map<string, number[]>();
  const server = await startServer({
    port: 0,
    log: (line) => {
      const entry = routeOf(line);
      if (entry)
        (times.get(entry.route) ?? times.set(entry.route, []).get(entry.route)!).push(entry.ms);
    },
  });
  const idleRssMb = process.memoryUsage().rss / MB;
  const info: ServerProcessInfo = {
    url: server.url,
    apiUrl: server.apiUrl,
    filesUrl: server.filesUrl,
    storageDir: server.storageDir,
  };
  process.send!({ type: 'ready', info });
  process.on('message', (message: Message) => {
    if (message.type === 'memory') {
      const figures: MemoryFigures = {
        idleRssMb,
        // maxRSS is in kilobytes.
        peakRssMb: (process.resourceUsage().maxRSS * 1024) / MB,
        rssMb: process.memoryUsage().rss / MB,
      };
      process.send!({ type: 'memory', figures });
    } else if (message.type === 'routes') {
      const routes: RouteTimes[] = [...times.entries()].map(([route, list]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return {
          route,
          count: sorted.length,
          p50Ms: percentile(sorted, 0.5),
          p99Ms: percentile(sorted, 0.99),
        };
      });
      times.clear();
      process.send!({ type: 'routes', routes });
    } else if (message.type === 'storage') {
      void storageFigures(server.storageDir).then((figures) =>
        process.send!({ type: 'storage', figures }),
      );
    } else if (message.type === 'close') {
      void server.close().finally(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
