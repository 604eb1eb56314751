import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { DEMO_ACCOUNTS, HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from './accounts';
import { makePdf } from '../samples/files';
import { startServer, type RunningServer } from './server';
import { blobOf, reachableAddress, signIn } from './testClient';

let server: RunningServer;
let secretariat: Awaited<ReturnType<typeof signIn>>['api'];

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { today: '2026-09-01' } });
  secretariat = (await signIn(server, SECRETARIAT_ACCOUNT)).api;
});

afterAll(() => server.close());

function skForm(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }) {
  const form = new FormData();
  const defaults = {
    unit_code: 'SET',
    classification_code: 'sk',
    year: '2026',
    include_year: '1',
    title: 'Tim Uji',
    decision_date: '2026-08-30',
    sequence: '',
    status: 'Dipakai',
    notes: '',
  };
  for (const [name, value] of Object.entries({ ...defaults, ...fields })) form.append(name, value);
  if (file) form.append('file', blobOf(file.bytes, 'application/pdf'), file.name);
  return form;
}

const list = async (query: string) => (await secretariat.get(`/sk-numbers?${query}`)).body;

describe('SK registry', () => {
  test('the first request without unit_code answers for the default unit, with more gaps than the app offers', async () => {
    const answer = await list('year=2026&status=Semua&search=&per_page=50');

    expect(answer.settings).toMatchObject({
      unit_code: 'SET',
      year: 2026,
      include_year: true,
      next_sequence: 31,
    });
    expect(answer.settings.next_number).toBe('SK/031/SET/2026');
    expect(answer.missing_items.length).toBeGreaterThan(8);
    expect(answer.statuses).toEqual(['Dipesan', 'Dipakai', 'Batal']);
    expect(answer.units.map((unit: { code: string }) => unit.code)).toEqual(['SET', 'KEU']);
    expect(
      answer.data.every(
        (record: { unit_code: string; year: number }) =>
          record.unit_code === 'SET' && record.year === 2026,
      ),
    ).toBe(true);
  });

  test.each([
    ['unit_code=KEU&year=2026&status=Semua&search=', (r: any) => r.unit_code === 'KEU'],
    ['unit_code=SET&year=2025&status=Semua&search=', (r: any) => r.year === 2025],
    ['unit_code=SET&year=2026&status=Batal&search=', (r: any) => r.status === 'Batal'],
    [
      'unit_code=SET&year=2026&status=Semua&search=arsip',
      (r: any) => /arsip/i.test(`${r.number} ${r.title} ${r.notes}`),
    ],
  ])('%s filters the records', async (query, holds) => {
    const answer = await list(`${query}&per_page=50`);
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.every(holds)).toBe(true);
  });

  test.each(['0000', '0', '1999', '2101', '20260'])(
    'year=%s is refused with a 422 rather than numbered as that year',
    async (year) => {
      expect(
        await secretariat.get(`/sk-numbers?year=${year}&status=Semua&search=&per_page=50`),
      ).toMatchObject({ status: 422, body: { message: 'Tahun SK tidak valid.' } });
    },
  );

  test('a unit whose settings leave the year out numbers without it', async () => {
    const answer = await list('unit_code=KEU&year=2026&status=Semua&search=&per_page=50');
    expect(answer.settings.include_year).toBe(false);
    expect(answer.settings).not.toHaveProperty('classification_code');
    expect(answer.settings.next_number).toMatch(/^SK\/\d{3}\/KEU$/);
  });

  test('registering into a gap closes it; a new number with an empty sequence takes the next one', async () => {
    const before = await list('unit_code=SET&year=2026&status=Semua&search=&per_page=50');
    const gap = before.missing_items[0];

    const inGap = await secretariat.post('/sk-numbers', skForm({ sequence: String(gap.sequence) }));
    expect(inGap.status).toBe(201);
    expect(inGap.body.sk_number.number).toBe(gap.number);

    const next = await secretariat.post('/sk-numbers', skForm({ title: 'Tim Berikutnya' }));
    expect(next.body.sk_number.number).toBe(before.settings.next_number);

    const after = await list('unit_code=SET&year=2026&status=Semua&search=&per_page=50');
    expect(after.missing_items).toHaveLength(before.missing_items.length - 1);
    expect(after.settings.next_sequence).toBe(before.settings.next_sequence + 1);
  });

  test('a sequence already taken is refused with the number that holds it', async () => {
    const taken = (await list('unit_code=SET&year=2026&status=Semua&search=&per_page=50')).data[0];
    const answer = await secretariat.post(
      '/sk-numbers',
      skForm({ sequence: String(taken.sequence) }),
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(taken.number);
  });

  test('changing a number keeps its file unless a new one is sent, and removal deletes it', async () => {
    const created = (
      await secretariat.post(
        '/sk-numbers',
        skForm({ title: 'Dengan File' }, { name: 'sk.pdf', bytes: makePdf([{ text: 'SK' }]) }),
      )
    ).body.sk_number;
    expect(created).toMatchObject({ has_file: true, file_original_name: 'sk.pdf' });
    expect((await fetch(reachableAddress(server, created.file_url))).status).toBe(200);

    const changed = await secretariat.post(
      `/sk-numbers/${created.id}`,
      skForm({
        title: 'Judul Baru',
        sequence: String(created.sequence),
        include_year: '0',
        classification_code: ' kpts ',
      }),
    );
    expect(changed.status).toBe(200);
    expect(changed.body.sk_number).toMatchObject({
      title: 'Judul Baru',
      number: `KPTS/${String(created.sequence).padStart(3, '0')}/SET`,
      has_file: true,
    });

    expect((await fetch(reachableAddress(server, changed.body.sk_number.file_url))).status).toBe(
      200,
    );

    expect((await secretariat.delete(`/sk-numbers/${created.id}`)).status).toBe(200);
    const remaining = await list('unit_code=SET&year=2026&status=Semua&search=&per_page=50');
    expect(remaining.data.map((record: { id: number }) => record.id)).not.toContain(created.id);
    expect((await secretariat.delete(`/sk-numbers/${created.id}`)).status).toBe(404);
  });

  test.each([
    ['no title', { title: '' }],
    ['an unknown unit', { unit_code: 'XYZ' }],
    ['an unknown status', { status: 'Hilang' }],
    ['a sequence that is no number', { sequence: 'tujuh' }],
    ['an unreadable date', { decision_date: '30/08/2026' }],
  ])('%s is a 422 with a message', async (_, fields) => {
    const answer = await secretariat.post('/sk-numbers', skForm(fields));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('users without the settings permission are refused', async () => {
    const { api } = await signIn(server, HEAD_ACCOUNT);
    expect((await api.get('/sk-numbers?per_page=50')).status).toBe(403);
    expect((await api.post('/sk-numbers', skForm({}))).status).toBe(403);
  });
});

describe('demo data for the other screens', () => {
  test.each(DEMO_ACCOUNTS.map((account) => [account.email, account] as const))(
    'the dashboard of %s fills every group with more than four items',
    async (_, account) => {
      const { api } = await signIn(server, account);
      const { summary, tasks } = (await api.get('/dashboard')).body;

      expect(summary).toMatchObject({ letters_total: 60, incoming_total: 36, outgoing_total: 24 });
      for (const group of ['incoming', 'dispositions', 'approvals', 'deadlines']) {
        expect({ group, more_than_four: tasks[group].length > 4 }).toEqual({
          group,
          more_than_four: true,
        });
      }
      const mine = (await api.get('/dispositions?per_page=50')).body.data;
      expect(mine.some((entry: { letter: unknown }) => entry.letter === null)).toBe(true);
      expect(
        mine.some((entry: { letter: any }) => entry.letter && entry.letter.number === undefined),
      ).toBe(true);
    },
  );

  test('numbering offers unused outgoing numbers, one without a date', async () => {
    const { numbering } = (await secretariat.get('/numbering')).body;
    expect(numbering).toMatchObject({
      unit_code: 'UM',
      next_outgoing_number: expect.stringMatching(/^\d{3}\/UM\/2026$/),
    });
    expect(numbering.missing_count).toBe(numbering.missing_items.length);
    expect(
      numbering.missing_items.some(
        (item: { recommended_date: unknown }) => item.recommended_date === null,
      ),
    ).toBe(true);
  });

  test('recipients are other staff with integer ids, one without a unit', async () => {
    const { api } = await signIn(server, HEAD_ACCOUNT);
    const recipients = (await api.get('/references')).body.disposition_recipients;
    expect(recipients.every((recipient: { id: unknown }) => Number.isInteger(recipient.id))).toBe(
      true,
    );
    expect(recipients.map((recipient: { name: string }) => recipient.name)).not.toContain(
      HEAD_ACCOUNT.name,
    );
    expect(recipients.some((recipient: object) => !('unit' in recipient))).toBe(true);
  });
});

describe('SK registry consistency', () => {
  const SET = 'unit_code=SET&year=2026&status=Semua&search=&per_page=100';
  const gapSequences = async (query = SET) =>
    (await list(query)).missing_items.map((item: { sequence: number }) => item.sequence);
  const register = async (fields: Record<string, string>) => {
    const answer = await secretariat.post('/sk-numbers', skForm(fields));
    expect(answer.status).toBe(201);
    return answer.body.sk_number as { id: number; sequence: number; number: string };
  };

  test('numbers registered at the same moment each get their own sequence', async () => {
    const before = (await list(SET)).settings.next_sequence;
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        secretariat.post(
          '/sk-numbers',
          skForm({ title: 'SK serentak' }, { name: 'sk.pdf', bytes: new Uint8Array(128 * 1024) }),
        ),
      ),
    );

    expect(answers.map((answer) => answer.status)).toEqual(new Array(30).fill(201));
    const sequences = answers.map((answer) => answer.body.sk_number.sequence as number);
    expect([...sequences].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, index) => before + index),
    );
    expect((await list(SET)).settings.next_sequence).toBe(before + 30);
  });

  test('one gap filled by many at once is taken once', async () => {
    const [gap] = await gapSequences();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        secretariat.post(
          '/sk-numbers',
          skForm({ sequence: String(gap) }, { name: 'sk.pdf', bytes: new Uint8Array(64 * 1024) }),
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 422)).toHaveLength(9);
    expect(await gapSequences()).not.toContain(gap);
  });

  test('removing and changing numbers moves the next number and the gaps', async () => {
    const next = (await list(SET)).settings.next_sequence;

    // Removing the highest number gives its sequence back as the next one, not as a gap.
    const last = await register({ title: 'Terakhir' });
    expect((await list(SET)).settings.next_sequence).toBe(next + 1);
    expect((await secretariat.delete(`/sk-numbers/${last.id}`)).status).toBe(200);
    expect((await list(SET)).settings).toMatchObject({
      next_sequence: next,
      next_number: `SK/${String(next).padStart(3, '0')}/SET/2026`,
    });
    expect(await gapSequences()).not.toContain(next);

    // Removing one in the middle opens a gap.
    const middle = (await list(SET)).data.find(
      (record: { sequence: number }) => record.sequence === 5,
    );
    expect((await secretariat.delete(`/sk-numbers/${middle.id}`)).status).toBe(200);
    expect(await gapSequences()).toContain(5);

    // Moving a number into a gap closes the gap and opens its old place.
    const moved = (await list(SET)).data.find(
      (record: { sequence: number }) => record.sequence === 8,
    );
    const [gap] = await gapSequences();
    const changed = await secretariat.post(
      `/sk-numbers/${moved.id}`,
      skForm({ title: moved.title, sequence: String(gap) }),
    );
    expect(changed.status).toBe(200);
    expect(await gapSequences()).toEqual(expect.arrayContaining([8]));
    expect(await gapSequences()).not.toContain(gap);

    // Moving it to another unit takes it out of this registry and into that one.
    const keuNext = (await list('unit_code=KEU&year=2026&status=Semua&search=&per_page=100'))
      .settings.next_sequence;
    const toKeu = await secretariat.post(
      `/sk-numbers/${moved.id}`,
      skForm({ title: moved.title, unit_code: 'KEU', sequence: '' }),
    );
    expect(toKeu.body.sk_number).toMatchObject({ unit_code: 'KEU', sequence: keuNext });
    expect(await gapSequences()).toContain(gap);
    expect(
      (await list('unit_code=KEU&year=2026&status=Semua&search=&per_page=100')).settings
        .next_sequence,
    ).toBe(keuNext + 1);
  });

  test('a number removed while its change was being stored is not brought back, nor its new file kept', async () => {
    const record = await register({ title: 'Akan dihapus' });
    const files = server.context.files;
    const storedFiles = async () =>
      (await readdir(path.join(server.storageDir, 'sk-numbers'))).length;
    const filesBefore = await storedFiles();
    // Holds the change at its file write until the removal has gone through.
    const put = files.put;
    let writing!: () => void;
    let release!: () => void;
    const inWrite = new Promise<void>((resolve) => (writing = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    files.put = async (...args) => {
      writing();
      await released;
      return put.apply(files, args);
    };
    try {
      const change = secretariat.post(
        `/sk-numbers/${record.id}`,
        skForm({ title: 'Berubah' }, { name: 'baru.pdf', bytes: makePdf([{ text: 'baru' }]) }),
      );
      await inWrite;
      expect((await secretariat.delete(`/sk-numbers/${record.id}`)).status).toBe(200);
      release();

      expect(await change).toMatchObject({
        status: 404,
        body: { message: 'Nomor SK tidak ditemukan.' },
      });
    } finally {
      files.put = put;
    }
    expect((await list(SET)).data.map((entry: { id: number }) => entry.id)).not.toContain(
      record.id,
    );
    expect(await storedFiles()).toBe(filesBefore);
  });

  describe('a file goes with the record that let go of it', () => {
    const withFile = async (title: string, text: string) => {
      const answer = await secretariat.post(
        '/sk-numbers',
        skForm({ title }, { name: 'sk.pdf', bytes: makePdf([{ text }]) }),
      );
      expect(answer.status).toBe(201);
      return answer.body.sk_number as { id: number; sequence: number; file_url: string };
    };
    const keyOf = (id: number) => server.context.db.skNumbers.find((r) => r.id === id)!.file!.key;
    const onDisk = async (key: string) =>
      (await readdir(path.join(server.storageDir, 'sk-numbers'))).includes(key.split('/')[1]);
    const statusOf = async (link: string) => {
      const response = await fetch(reachableAddress(server, link));
      await response.arrayBuffer();
      return response.status;
    };

    test('a removed number: its signed link answers 404 and the file is off the disk', async () => {
      const record = await withFile('Dihapus dengan berkas', 'hapus');
      const key = keyOf(record.id);
      expect(await statusOf(record.file_url)).toBe(200);

      expect((await secretariat.delete(`/sk-numbers/${record.id}`)).status).toBe(200);

      const response = await fetch(reachableAddress(server, record.file_url));
      expect({ status: response.status, body: await response.json() }).toEqual({
        status: 404,
        body: { message: 'File tidak ditemukan.' },
      });
      expect(await onDisk(key)).toBe(false);
    });

    test('a file replaced by a change: the old link answers 404, the new one serves, and a change without a file keeps it', async () => {
      const record = await withFile('Diganti berkasnya', 'lama');
      const oldKey = keyOf(record.id);
      const changed = await secretariat.post(
        `/sk-numbers/${record.id}`,
        skForm(
          { title: 'Diganti berkasnya', sequence: String(record.sequence) },
          { name: 'baru.pdf', bytes: makePdf([{ text: 'baru' }]) },
        ),
      );
      expect(changed.status).toBe(200);
      expect(await statusOf(record.file_url)).toBe(404);
      expect(await onDisk(oldKey)).toBe(false);
      expect(await statusOf(changed.body.sk_number.file_url)).toBe(200);

      const kept = await secretariat.post(
        `/sk-numbers/${record.id}`,
        skForm({ title: 'Tanpa berkas baru', sequence: String(record.sequence) }),
      );
      expect(await statusOf(kept.body.sk_number.file_url)).toBe(200);
      expect(await onDisk(keyOf(record.id))).toBe(true);
    });

    test('a file another record still carries stays until that one lets go of it too', async () => {
      const first = await withFile('Berkas bersama 1', 'bersama');
      const second = await withFile('Berkas bersama 2', 'kedua');
      const records = server.context.db.skNumbers;
      const secondRecord = records.find((r) => r.id === second.id)!;
      const ownFile = secondRecord.file!;
      secondRecord.file = records.find((r) => r.id === first.id)!.file;
      await server.context.files.remove(ownFile);
      const shared = keyOf(first.id);

      expect((await secretariat.delete(`/sk-numbers/${first.id}`)).status).toBe(200);
      expect(await onDisk(shared)).toBe(true);
      expect(await statusOf(first.file_url)).toBe(200);

      expect((await secretariat.delete(`/sk-numbers/${second.id}`)).status).toBe(200);
      expect(await onDisk(shared)).toBe(false);
      expect(await statusOf(first.file_url)).toBe(404);
    });
  });

  test('the uploaded SK file is served back byte for byte, and a new upload replaces it', async () => {
    const first = makePdf([{ text: 'SK pertama' }]);
    const second = makePdf([{ text: 'SK kedua, revisi' }]);
    const created = await secretariat.post(
      '/sk-numbers',
      skForm({ title: 'Dengan berkas' }, { name: 'sk-asli.pdf', bytes: first }),
    );
    const bytesOf = async (address: string) =>
      Buffer.from(await (await fetch(reachableAddress(server, address))).arrayBuffer());
    expect(await bytesOf(created.body.sk_number.file_url)).toEqual(first);

    const changed = await secretariat.post(
      `/sk-numbers/${created.body.sk_number.id}`,
      skForm(
        { title: 'Dengan berkas', sequence: String(created.body.sk_number.sequence) },
        { name: 'sk-revisi.pdf', bytes: second },
      ),
    );
    expect(changed.body.sk_number.file_original_name).toBe('sk-revisi.pdf');
    expect(await bytesOf(changed.body.sk_number.file_url)).toEqual(second);
  });
});
