// `npm run bench:server`: a loopback load test of the stand-in server. A few
// hundred connections read lists, letters and files and upload letters and SK
// numbers for a few seconds; then the registry is read back to check that no
// write was lost or duplicated. `--faults` runs the fault probes instead
// (faults.ts; `--faults=downloads,passwords` runs only those), `--office`
// times the lists on a registry of 100,000 letters (`--office=N` letters).
// Options: --connections=N --duration=SECONDS.
import autocannon from 'autocannon';

import { SECRETARIAT_ACCOUNT } from '../accounts';
import { allPages, getJson, mainOriginPath, multipartBody, paddedPdf, signInToken } from './client';
import { runFaultProbes } from './faults';
import { runOfficeScale } from './officeScale';
import { startServerProcess } from './spawn';

function option(name: string, fallback: number): number {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = found ? Number(found.split('=')[1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

/** Waits until the list's total stays the same for half a second. */
async function settled(url: string, token: string): Promise<void> {
  let last = -1;
  for (;;) {
    const total = (await getJson<{ meta: { total: number } }>(url, token)).meta.total;
    if (total === last) return;
    last = total;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

interface Created {
  id: number;
  number: string;
}

function duplicatesOf(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const value of values) (seen.has(value) ? repeated : seen).add(value);
  return [...repeated];
}

/** Which of the created records are missing from the list, and which appear more than once. */
export function checkWrites(created: readonly Created[], listed: readonly Created[]) {
  const listedIds = listed.map((record) => record.id);
  const lost = created.filter((record) => !listedIds.includes(record.id)).length;
  const duplicatedIds = duplicatesOf(listedIds.map(String)).length;
  const duplicatedNumbers = duplicatesOf(listed.map((record) => record.number)).length;
  return { lost, duplicatedIds, duplicatedNumbers };
}

async function runLoad(connections: number, duration: number): Promise<boolean> {
  const server = await startServerProcess();
  try {
    const token = await signInToken(server.apiUrl, SECRETARIAT_ACCOUNT);
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const api = '/api/mobile';

    // A larger file to download, uploaded before the run.
    const big = multipartBody(
      [
        ['type', 'Keluar'],
        ['subject', 'Lampiran besar untuk uji beban'],
        ['external_party', 'Dinas Uji'],
      ],
      { field: 'document', name: 'lampiran.pdf', type: 'application/pdf', bytes: paddedPdf(1024) },
    );
    const bigAnswer = await fetch(`${server.apiUrl}/letters`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': big.contentType },
      body: new Uint8Array(big.body),
    });
    const bigLetter = ((await bigAnswer.json()) as { letter: { id: number; document_url: string } })
      .letter;
    const seededLetter = (
      await getJson<{ letter: { id: number; document_url: string | null } }>(
        `${server.apiUrl}/letters/1`,
        token,
      )
    ).letter;
    const smallFile = mainOriginPath(seededLetter.document_url ?? bigLetter.document_url);
    const bigFile = mainOriginPath(bigLetter.document_url);
    const settings = (
      await getJson<{ settings: { year: number } }>(
        `${server.apiUrl}/sk-numbers?status=Semua&search=&per_page=1`,
        token,
      )
    ).settings;
    const lettersBefore = (
      await allPages<Created>(`${server.apiUrl}/letters?search=&type=Keluar`, token)
    ).length;
    const skUrl = `${server.apiUrl}/sk-numbers?unit_code=SET&year=${settings.year}&status=Semua&search=`;
    const skBefore = (await allPages<Created>(skUrl, token)).length;

    const letterUpload = multipartBody(
      [
        ['type', 'Keluar'],
        ['subject', 'Surat uji beban'],
        ['external_party', 'Dinas Uji'],
      ],
      { field: 'document', name: 'surat.pdf', type: 'application/pdf', bytes: paddedPdf(64) },
    );
    const skUpload = multipartBody(
      [
        ['unit_code', 'SET'],
        ['classification_code', 'SK'],
        ['year', String(settings.year)],
        ['include_year', '1'],
        ['title', 'SK uji beban'],
        ['decision_date', `${settings.year}-01-02`],
        ['sequence', ''],
        ['status', 'Dipakai'],
        ['notes', ''],
      ],
      { field: 'file', name: 'sk.pdf', type: 'application/pdf', bytes: paddedPdf(32) },
    );

    await server.routeTimes(); // only the run's own requests count
    const letters: Created[] = [];
    const skNumbers: Created[] = [];
    const failedWrites: Record<string, number> = {};
    const collect =
      (into: Created[], key: 'letter' | 'sk_number') => (status: number, body: string) => {
        if (status !== 201) {
          failedWrites[status] = (failedWrites[status] ?? 0) + 1;
          return;
        }
        const record = (JSON.parse(body) as Record<string, Created>)[key];
        into.push({ id: record.id, number: record.number });
      };

    const result = await autocannon({
      url: server.url,
      connections,
      duration,
      headers: auth,
      requests: [
        { path: `${api}/letters?search=&type=Semua&per_page=50` },
        { path: `${api}/letters/${seededLetter.id}` },
        { path: smallFile },
        { path: `${api}/numbering` },
        {
          method: 'POST',
          path: `${api}/letters`,
          headers: { ...auth, 'Content-Type': letterUpload.contentType },
          body: letterUpload.body,
          onResponse: collect(letters, 'letter'),
        },
        { path: `${api}/sk-numbers?year=${settings.year}&status=Semua&search=&per_page=50` },
        { path: bigFile },
        { path: `${api}/dashboard` },
        {
          method: 'POST',
          path: `${api}/sk-numbers`,
          headers: { ...auth, 'Content-Type': skUpload.contentType },
          body: skUpload.body,
          onResponse: collect(skNumbers, 'sk_number'),
        },
        { path: `${api}/me` },
      ],
    });
    const memory = await server.memory();
    const routes = await server.routeTimes();
    // Writes cut off when the run stopped are still being stored: read back once they are.
    await settled(`${server.apiUrl}/letters?search=&type=Semua&per_page=1`, token);

    const listedLetters = await allPages<Created>(
      `${server.apiUrl}/letters?search=&type=Keluar`,
      token,
    );
    const listedSk = await allPages<Created>(skUrl, token);
    const letterCheck = checkWrites(letters, listedLetters);
    const skCheck = checkWrites(skNumbers, listedSk);
    const extraLetters = listedLetters.length - lettersBefore - letters.length;
    const extraSk = listedSk.length - skBefore - skNumbers.length;

    const statuses = Object.entries(result.statusCodeStats ?? {})
      .map(([status, { count }]) => `${status}: ${count}`)
      .join(', ');
    const lines = [
      `Connections ${connections}, ${result.duration.toFixed(1)} s, ${result.requests.total} requests (${statuses})`,
      `Requests/s     ${result.requests.average.toFixed(0)}`,
      `Latency        p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
      `Errors         ${result.errors} connection errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx answers`,
      `Memory         ${memory.idleRssMb.toFixed(0)} MB idle, ${memory.peakRssMb.toFixed(0)} MB peak (resident)`,
      `Letters        ${letters.length} created, ${letterCheck.lost} lost, ${letterCheck.duplicatedIds} listed twice, ${letterCheck.duplicatedNumbers} numbers used twice, ${extraLetters} stored without an answer (cut off at the end)`,
      `SK numbers     ${skNumbers.length} created, ${skCheck.lost} lost, ${skCheck.duplicatedIds} listed twice, ${skCheck.duplicatedNumbers} numbers used twice, ${extraSk} stored without an answer`,
    ];
    lines.push('Server time per route (from its log, without waiting for the connection):');
    for (const route of routes.sort((a, b) => b.p99Ms - a.p99Ms)) {
      lines.push(
        `  ${route.route.padEnd(36)} ${String(route.count).padStart(6)}  p50 ${route.p50Ms} ms, p99 ${route.p99Ms} ms`,
      );
    }
    if (Object.keys(failedWrites).length > 0)
      lines.push(`Refused writes ${JSON.stringify(failedWrites)}`);
    console.log(lines.join('\n'));

    return (
      result.errors === 0 &&
      result.non2xx === 0 &&
      [letterCheck, skCheck].every(
        (check) => check.lost + check.duplicatedIds + check.duplicatedNumbers === 0,
      ) &&
      // Writes still in flight when the run stops are stored but never answered.
      extraLetters <= connections &&
      extraSk <= connections
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const faults = process.argv.find((arg) => arg === '--faults' || arg.startsWith('--faults='));
  if (faults) {
    await runFaultProbes(faults.includes('=') ? faults.split('=')[1].split(',') : []);
    return;
  }
  const office = process.argv.find((arg) => arg === '--office' || arg.startsWith('--office='));
  if (office) {
    await runOfficeScale(office.includes('=') ? Number(office.split('=')[1]) : 100_000);
    return;
  }
  const sound = await runLoad(option('connections', 300), option('duration', 5));
  if (!sound) {
    console.error('FAILED: errors, or writes lost or duplicated');
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
