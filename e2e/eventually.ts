import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Runs `check` until it stops throwing, for what the screen shows only after
 * an answer has arrived and been drawn; rethrows its last error at the end.
 */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(100);
    }
  }
}
