// Starts the stand-in server in a child process (see serverProcess.ts).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { MemoryFigures, RouteTimes, ServerProcessInfo } from './serverProcess';

export interface ServerProcess extends ServerProcessInfo {
  memory(): Promise<MemoryFigures>;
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

/**
 * The child runs TypeScript directly through tsx, and its output appears in this terminal.
 */
export async function startServerProcess(): Promise<ServerProcess> {
  const child = fork(path.join(__dirname, 'serverProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, KAVORO_QUIET: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The server listens on port 0, so its addresses are known only from this message.
  const { info } = await nextMessage<{ info: ServerProcessInfo }>(child, 'ready');
  return {
    ...info,
    async memory() {
      // Listens before sending, so the answer cannot slip past.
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
      // A child that has already exited would never emit `exit` again, and the wait below would
      // not end.
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.send({ type: 'close' });
      await exited;
    },
  };
}
