// GET /letters, the dashboard and a search on a registry of an office's
// size: the demo data grown to `count` letters, asked one request at a time
// over loopback. `npm run bench:server -- --office` (or `--office=N`).
import { SECRETARIAT_ACCOUNT } from '../accounts';
import type { Letter } from '../model';
import { startServer } from '../server';
import { signInToken } from './client';

/** The demo letters copied over the years before, with numbers and ids of their own. */
function growRegistry(letters: Letter[], count: number): void {
  const models = [...letters];
  let id = Math.max(...models.map((letter) => letter.id));
  for (let index = 0; letters.length < count; index++) {
    const model = models[index % models.length];
    const yearsBack = 1 + Math.floor(index / models.length) / 400;
    const year = Number(model.letterDate.slice(0, 4)) - Math.floor(yearsBack);
    id += 1;
    letters.push({
      ...model,
      id,
      number: `${index + 1}/ARSIP/${year}`,
      agendaNumber: model.agendaNumber === null ? null : `${index + 1}/AG-ARSIP/${year}`,
      letterDate: `${year}${model.letterDate.slice(4)}`,
    });
  }
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export async function runOfficeScale(count: number, rounds = 200): Promise<void> {
  const server = await startServer({ port: 0 });
  try {
    growRegistry(server.context.db.letters, count);
    const token = await signInToken(server.apiUrl, SECRETARIAT_ACCOUNT);
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    console.log(
      `${server.context.db.letters.length} letters, ${rounds} requests each, one at a time:`,
    );
    for (const [label, path] of [
      ['GET /letters, first page', '/letters?search=&type=Semua&per_page=50'],
      ['GET /letters, incoming', '/letters?search=&type=Masuk&per_page=50'],
      ['GET /letters, a search', '/letters?search=undangan&type=Semua&per_page=50'],
      ['GET /dashboard', '/dashboard'],
    ]) {
      const times: number[] = [];
      for (let round = 0; round < rounds + 10; round++) {
        const started = performance.now();
        const response = await fetch(`${server.apiUrl}${path}`, { headers });
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        // The first ones warm the caches and the JIT.
        if (round >= 10) times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      console.log(
        `  ${label.padEnd(28)} median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`,
      );
    }
  } finally {
    await server.close();
  }
}
