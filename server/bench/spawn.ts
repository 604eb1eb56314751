// Starts the stand-in server in a child process (see serverProcess.ts).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { MemoryFigures, RouteTimes, ServerProcessInfo, StorageFigures } from './serverProcess';

export interface ServerProcess extends ServerProcessInfo {
  memory(): Promise<MemoryFigures>;
  /** The files in the server's storage folder, and the room left on its disk. */
  storage(): Promise<StorageFigures>;
  /** Server-side times per route since the last call (or the start). */
  routeTimes(): Promise<RouteTimes[]>;
  close(): Promise<void>;
}

/**
 * Resolves with the next message of the given type and rejects if the child exits first. There is
 * no time limit, and two waits for the same type would both take the first answer.
 */
function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string } & Record<string, unknown>) => {
      if (message.type !== type) return;
      // Both listeners go once the answer is in; otherwise they would pile up on the child with
      // each call.
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as T);
    };
    const onExit = (code: number | null) =>
      reject(new Error(`the server process ended (exit code ${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

// Mounts a small file system in a mount namespace of the server's own (no
// root needed where the kernel allows unprivileged user namespaces) and
// makes it the server's temporary folder, which its storage folder is made in.
const ON_SMALL_DISK =
  'mount -t tmpfs -o size="$2"m kavoro-disk "$1" && export TMPDIR="$1" && shift 2 && exec "$@"';

/**
 * The server in a process of its own; with `diskMb`, its files on a file
 * system of that size (Linux, with `unshare`).
 */
export async function startServerProcess(
  options: { diskMb?: number } = {},
): Promise<ServerProcess> {
  const script = path.join(__dirname, 'serverProcess.ts');
  const env = { ...process.env, KAVORO_QUIET: '1' };
  const stdio: ['ignore', 'inherit', 'inherit', 'ipc'] = ['ignore', 'inherit', 'inherit', 'ipc'];
  let mountPoint: string | undefined;
  let child: ChildProcess;
  if (options.diskMb === undefined) {
    child = fork(script, [], { execArgv: ['--import', 'tsx'], env, stdio });
  } else {
    mountPoint = mkdtempSync(path.join(tmpdir(), 'kavoro-disk-'));
    child = spawn(
      'unshare',
      [
        '-rm',
        'sh',
        '-c',
        ON_SMALL_DISK,
        'sh',
        mountPoint,
        String(options.diskMb),
        process.execPath,
        '--import',
        'tsx',
        script,
      ],
      { env, stdio },
    );
    child.once('exit', () => rmSync(mountPoint!, { recursive: true, force: true }));
  }
  const { info } = await nextMessage<{ info: ServerProcessInfo }>(child, 'ready');
  return {
    ...info,
    async storage() {
      const answer = nextMessage<{ figures: StorageFigures }>(child, 'storage');
      child.send({ type: 'storage' });
      return (await answer).figures;
    },
    async memory() {
      const answer = nextMessage<{ figures: MemoryFigures }>(child, 'memory');
      child.send({ type: 'memory' });
      return (await answer).figures;
    },
    async routeTimes() {
      const answer = nextMessage<{ routes: RouteTimes[] }>(child, 'routes');
      child.send({ type: 'routes' });
      return (await answer).routes;
    },
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.send({ type: 'close' });
      await exited;
    },
  };
}
