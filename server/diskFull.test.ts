import { spawnSync } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from './accounts';
import { getJson, paddedPdf, signInToken } from './bench/client';
import { startServerProcess, type ServerProcess } from './bench/spawn';
import { writeToDisk, type FileWriter } from './files';
import { startServer, type RunningServer } from './server';
import { blobOf, fetchRecordFile, signIn } from './testClient';

// A full or read-only disk under the stand-in server: a failed write leaves
// nothing behind, creates no record and no number, and what is stored stays
// readable.

/** How the disk fails, when it does: with what it manages to write first. */
let failure: { code: string; writtenFirst: number } | null = null;

const flakyDisk: FileWriter = async (target, content) => {
  if (!failure) return writeToDisk(target, content);
  const bytes = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content;
  await writeFile(target, bytes.subarray(0, failure.writtenFirst));
  throw Object.assign(new Error(`${failure.code}: the disk refuses, write`), {
    code: failure.code,
  });
};

let server: RunningServer;
let secretariat: Awaited<ReturnType<typeof signIn>>['api'];
let secretariatToken: string;
let head: Awaited<ReturnType<typeof signIn>>['api'];

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { today: '2026-06-15' }, writeFile: flakyDisk });
  ({ api: secretariat, token: secretariatToken } = await signIn(server, SECRETARIAT_ACCOUNT));
  head = (await signIn(server, HEAD_ACCOUNT)).api;
});
afterAll(() => server.close());
afterEach(() => {
  failure = null;
});

const pdf = (name: string) => ({
  name,
  blob: blobOf(new Uint8Array(2 * 1024 * 1024), 'application/pdf'),
});

function form(fields: [string, string][], file?: { field: string; name: string }): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  if (file) {
    const { blob } = pdf(file.name);
    data.append(file.field, blob, file.name);
  }
  return data;
}

async function storedFiles(): Promise<string[]> {
  const entries = await readdir(server.storageDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** What a write must leave as it was when it fails. */
async function registry() {
  const { db } = server.context;
  const numbering = (await secretariat.get('/numbering')).body.numbering;
  const sk = (await secretariat.get('/sk-numbers?unit_code=SET&year=2026&status=Semua&search='))
    .body;
  return {
    letters: db.letters.length,
    dispositions: db.dispositions.length,
    skNumbers: JSON.stringify(db.skNumbers),
    nextOutgoing: numbering.next_outgoing_number,
    nextAgenda: numbering.next_agenda_number,
    nextSk: sk.settings.next_number,
    files: await storedFiles(),
  };
}

const SK_FIELDS: [string, string][] = [
  ['unit_code', 'SET'],
  ['classification_code', 'SK'],
  ['year', '2026'],
  ['include_year', '1'],
  ['title', 'Tim Penyimpanan'],
  ['decision_date', '2026-06-01'],
  ['sequence', ''],
  ['status', 'Dipakai'],
  ['notes', ''],
];

const UPLOADS: [string, () => Promise<{ status: number; body: any }>][] = [
  [
    'an outgoing letter',
    () =>
      secretariat.post(
        '/letters',
        form(
          [
            ['type', 'Keluar'],
            ['subject', 'Lampiran'],
            ['external_party', 'Dinas Uji'],
          ],
          { field: 'document', name: 'surat.pdf' },
        ),
      ),
  ],
  [
    'an incoming letter',
    () =>
      secretariat.post(
        '/letters',
        form(
          [
            ['type', 'Masuk'],
            ['subject', 'Undangan'],
            ['external_party', 'Dinas Uji'],
            ['number', '77/X/2026'],
          ],
          { field: 'document', name: 'undangan.pdf' },
        ),
      ),
  ],
  [
    'a disposition of a letter',
    () =>
      head.post(
        '/letters/1/dispositions',
        form(
          [
            ['instruction', 'Segera'],
            ['recipient_ids[]', '5'],
          ],
          { field: 'disposition_scan', name: 'nota.pdf' },
        ),
      ),
  ],
  [
    'a standalone disposition',
    () =>
      head.post(
        '/dispositions',
        form(
          [
            ['instruction', 'Segera'],
            ['recipient_ids[]', '5'],
          ],
          { field: 'disposition_scan', name: 'nota.pdf' },
        ),
      ),
  ],
  [
    'a new SK number',
    () => secretariat.post('/sk-numbers', form(SK_FIELDS, { field: 'file', name: 'sk.pdf' })),
  ],
  [
    'a changed SK number',
    () => {
      const record = server.context.db.skNumbers.find(
        (entry) => entry.file && entry.unitCode === 'SET',
      )!;
      return secretariat.post(
        `/sk-numbers/${record.id}`,
        form(
          [
            ...SK_FIELDS.filter(([name]) => name !== 'sequence' && name !== 'title'),
            ['sequence', String(record.sequence)],
            ['title', 'Diubah'],
          ],
          { field: 'file', name: 'sk-baru.pdf' },
        ),
      );
    },
  ],
];

describe.each([
  ['a full disk', 'ENOSPC', 'Penyimpanan server penuh; file tidak dapat disimpan.'],
  [
    'a read-only disk',
    'EROFS',
    'Penyimpanan server tidak dapat ditulisi; file tidak dapat disimpan.',
  ],
])('on %s', (_, code, message) => {
  test.each(UPLOADS)('%s is answered 507 and changes nothing', async (_upload, send) => {
    const before = await registry();
    failure = { code, writtenFirst: 1024 * 1024 };

    const answer = await send();

    expect(answer).toEqual(expect.objectContaining({ status: 507, body: { message } }));
    failure = null;
    expect(await registry()).toEqual(before);
  });
});

test('what was stored before stays readable, and writes work again once the disk has room', async () => {
  failure = { code: 'ENOSPC', writtenFirst: 0 };
  expect((await UPLOADS[0][1]()).status).toBe(507);

  const withDocument = server.context.db.letters.find((letter) => letter.document)!;
  const { letter } = (await secretariat.get(`/letters/${withDocument.id}`)).body;
  const file = await fetchRecordFile(server, letter.document_url, secretariatToken);
  expect(file.status).toBe(200);
  expect((await file.arrayBuffer()).byteLength).toBe(withDocument.document!.size);

  failure = null;
  expect((await UPLOADS[0][1]()).status).toBe(201);
});

/** Whether this machine lets a process mount a file system of its own (Linux user namespaces). */
function canMountSmallDisk(): boolean {
  return spawnSync('unshare', ['-rm', 'true']).status === 0;
}

// The real thing where the machine allows it: a 24 MB file system, filled by uploads.
(canMountSmallDisk() ? describe : describe.skip)('on a 24 MB file system', () => {
  let small: ServerProcess;
  let token: string;
  beforeAll(async () => {
    small = await startServerProcess({ diskMb: 24 });
    token = await signInToken(small.apiUrl, SECRETARIAT_ACCOUNT);
  });
  afterAll(() => small.close());

  test('uploads fill it up to the last that fits, then are answered 507 leaving nothing behind', async () => {
    const before = await small.storage();
    const listed = async () =>
      (await getJson<{ meta: { total: number } }>(`${small.apiUrl}/letters?per_page=1`, token)).meta
        .total;
    const lettersBefore = await listed();
    const upload = (index: number) => {
      const body = new FormData();
      body.append('type', 'Keluar');
      body.append('subject', `Lampiran ${index}`);
      body.append('external_party', 'Dinas Uji');
      body.append('document', blobOf(paddedPdf(9 * 1024), 'application/pdf'), 'besar.pdf');
      return fetch(`${small.apiUrl}/letters`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        body,
      });
    };
    const statuses: number[] = [];
    for (let index = 1; index <= 4; index++) statuses.push((await upload(index)).status);

    const registered = statuses.filter((status) => status === 201).length;
    expect(registered).toBeGreaterThan(0);
    expect(statuses).toEqual([...Array(registered).fill(201), ...Array(4 - registered).fill(507)]);
    const after = await small.storage();
    const added = after.files.filter((file) => !before.files.some((old) => old.name === file.name));
    expect(added.map((file) => file.bytes)).toEqual(
      Array(registered).fill(paddedPdf(9 * 1024).length),
    );
    expect(await listed()).toBe(lettersBefore + registered);
  }, 60_000);
});
