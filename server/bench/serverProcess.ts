// The stand-in server in a process of its own, so that a benchmark measures
// the server's memory and not its own. Started by `startServerProcess`; talks
// over the IPC channel.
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
}

type Message = { type: 'memory' } | { type: 'close' };

const MB = 1024 * 1024;

async function main(): Promise<void> {
  const server = await startServer({ port: 0, seed: { today: process.env.BENCH_TODAY } });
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
      };
      process.send!({ type: 'memory', figures });
    } else if (message.type === 'close') {
      void server.close().finally(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
