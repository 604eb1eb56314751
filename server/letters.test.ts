import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import { makePdf } from '../samples/files';
import { startServer, type RunningServer } from './server';
import { blobOf, fetchRecordFile, signIn } from './testClient';

let server: RunningServer;
let secretariat: Awaited<ReturnType<typeof signIn>>['api'];
let secretariatToken: string;
let head: Awaited<ReturnType<typeof signIn>>['api'];
let headToken: string;
let staff: Awaited<ReturnType<typeof signIn>>['api'];

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { today: '2026-06-15' } });
  ({ api: secretariat, token: secretariatToken } = await signIn(server, SECRETARIAT_ACCOUNT));
  ({ api: head, token: headToken } = await signIn(server, HEAD_ACCOUNT));
  staff = (await signIn(server, STAFF_ACCOUNT)).api;
});

afterAll(() => server.close());

function letterForm(
  fields: Record<string, string>,
  document?: { name: string; bytes: Uint8Array; type: string },
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (document) form.append('document', blobOf(document.bytes, document.type), document.name);
  return form;
}

describe('letter list', () => {
  test('all letters are more than one page, and per_page=50 cuts at 50', async () => {
    const answer = await secretariat.get('/letters?search=&type=Semua&per_page=50');

    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(50);
    expect(answer.body.meta).toMatchObject({
      total: 60,
      per_page: 50,
      current_page: 1,
      last_page: 2,
    });
  });

  test.each([
    '/letters?search=&type=Semua&per_page=50&page=99999999999999999999999',
    '/dispositions?per_page=50&page=1000000000',
    '/sk-numbers?status=Semua&search=&per_page=50&page=99999999999999999999999',
  ])('%s is refused with a 422, not answered as page 1e+23', async (path) => {
    expect(await secretariat.get(path)).toMatchObject({
      status: 422,
      body: { message: 'Halaman tidak valid.' },
    });
  });

  test('a page far past the last is an empty page', async () => {
    const answer = await secretariat.get('/letters?search=&type=Semua&per_page=50&page=999999999');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
    expect(answer.body.meta).toMatchObject({ current_page: 999999999, from: null });
  });

  test.each([
    ['Masuk', 36],
    ['Keluar', 24],
  ])('type=%s returns only that direction', async (type, total) => {
    const answer = await secretariat.get(`/letters?search=&type=${type}&per_page=50`);

    expect(answer.body.meta.total).toBe(total);
    expect(answer.body.data.every((letter: { type: string }) => letter.type === type)).toBe(true);
  });

  test('search matches every word, in any case, across number, subject and party', async () => {
    const answer = await secretariat.get(
      `/letters?${new URLSearchParams({ search: 'undangan  RAPAT', type: 'Masuk', per_page: '50' })}`,
    );

    expect(answer.body.data.length).toBeGreaterThan(1);
    for (const letter of answer.body.data) {
      expect(letter.type).toBe('Masuk');
      expect(`${letter.number} ${letter.subject} ${letter.external_party}`.toLowerCase()).toMatch(
        /undangan.*rapat|rapat.*undangan/,
      );
    }
    const byNumber = await secretariat.get(
      '/letters?search=005%2FUM%2F2026&type=Semua&per_page=50',
    );
    expect(byNumber.body.data.map((letter: { number: string }) => letter.number)).toEqual([
      '005/UM/2026',
    ]);
  });

  test('a search that matches nothing gives an empty data list', async () => {
    const answer = await secretariat.get('/letters?search=zzzz-tidak-ada&type=Semua&per_page=50');
    expect(answer.body.data).toEqual([]);
    expect(answer.body.meta.total).toBe(0);
  });

  test('an unknown type is refused rather than ignored', async () => {
    expect((await secretariat.get('/letters?type=Lainnya')).status).toBe(422);
  });
});

describe('letter detail and status', () => {
  test('detail carries the timeline and approval steps', async () => {
    const list = await secretariat.get('/letters?search=&type=Keluar&per_page=50');
    const detail = await secretariat.get(`/letters/${list.body.data[0].id}`);

    expect(detail.status).toBe(200);
    expect(detail.body.letter).toMatchObject({ type: 'Keluar', number: list.body.data[0].number });
    expect(Array.isArray(detail.body.letter.dispositions)).toBe(true);
    expect(detail.body.letter.approvals.length).toBeGreaterThan(0);
  });

  test('the secretariat changes a status; staff may not; an unknown status is refused', async () => {
    const id = (await secretariat.get('/letters?search=&type=Masuk&per_page=1')).body.data[0].id;

    expect((await staff.patch(`/letters/${id}/status`, { status: 'Selesai' })).status).toBe(403);
    expect((await secretariat.patch(`/letters/${id}/status`, { status: 'Ditunda' })).status).toBe(
      422,
    );
    expect((await secretariat.patch(`/letters/${id}/status`, { status: 'Selesai' })).status).toBe(
      200,
    );

    expect((await secretariat.get(`/letters/${id}`)).body.letter.status).toBe('Selesai');
  });

  // The role title alone lets a person change a status, as the app allows.
  test.each([
    ['Staf Sekretariat', 200],
    ['Staf Pelaksana', 403],
  ])('a person titled "%s" without the permission changes a status: %i', async (role, status) => {
    const person = server.context.db.people.find((p) => p.email === STAFF_ACCOUNT.email)!;
    const saved = { role: person.role, permissions: person.permissions };
    Object.assign(person, { role, permissions: {} });
    try {
      const answer = await staff.patch('/letters/4/status', { status: 'Diproses' });
      expect(answer.status).toBe(status);
      if (status === 403)
        expect(answer.body).toEqual({
          message: 'Anda tidak memiliki akses untuk mengubah status surat.',
        });
    } finally {
      Object.assign(person, saved);
    }
  });
});

describe('new letters', () => {
  test('an uploaded document is stored and served back byte for byte as a PDF', async () => {
    const pdf = makePdf([{ text: 'Surat uji' }]);
    const answer = await secretariat.post(
      '/letters',
      letterForm(
        {
          type: 'Masuk',
          subject: 'Undangan uji coba',
          external_party: 'Dinas Uji',
          letter_date: '2026-06-10',
          unit_code: 'UM',
          received_date: '2026-06-11',
          number: '12/B.01/2026',
        },
        { name: '12 B.01 surat.pdf', bytes: pdf, type: 'application/pdf' },
      ),
    );

    expect(answer.status).toBe(201);
    const letter = (await secretariat.get(`/letters/${answer.body.letter.id}`)).body.letter;
    expect(letter).toMatchObject({
      number: '12/B.01/2026',
      status: 'Baru',
      has_document: true,
      letter_date: '2026-06-10',
    });
    expect(letter.agenda_number).toMatch(/^\d{3}\/AG\/2026$/);

    const file = await fetchRecordFile(server, letter.document_url, secretariatToken);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).equals(pdf)).toBe(true);

    const found = await secretariat.get('/letters?search=uji%20coba&type=Masuk&per_page=50');
    expect(found.body.data.map((item: { id: number }) => item.id)).toContain(letter.id);
  });

  test('an outgoing letter without a number takes the next one, and a used number is refused', async () => {
    const numbering = (await secretariat.get('/numbering')).body.numbering;
    const fields = {
      type: 'Keluar',
      subject: 'Balasan uji',
      external_party: 'Dinas Uji',
      letter_date: '2026-06-14',
    };

    const created = await secretariat.post('/letters', letterForm(fields));
    expect(created.body.letter.number).toBe(numbering.next_outgoing_number);
    expect((await secretariat.get('/numbering')).body.numbering.next_outgoing_number).not.toBe(
      numbering.next_outgoing_number,
    );

    const duplicate = await secretariat.post(
      '/letters',
      letterForm({ ...fields, number: created.body.letter.number }),
    );
    expect(duplicate.status).toBe(422);
    expect(duplicate.body.message).toContain(created.body.letter.number);
  });

  test('using a skipped number closes that gap', async () => {
    const before = (await secretariat.get('/numbering')).body.numbering;
    const gap = before.missing_items[1];

    const answer = await secretariat.post(
      '/letters',
      letterForm({
        type: 'Keluar',
        subject: 'Isi nomor kosong',
        external_party: 'Dinas Uji',
        letter_date: gap.recommended_date,
        number: gap.suggested_number,
      }),
    );

    expect(answer.status).toBe(201);
    const after = (await secretariat.get('/numbering')).body.numbering;
    expect(after.missing_count).toBe(before.missing_count - 1);
    expect(
      after.missing_items.map((item: { suggested_number: string }) => item.suggested_number),
    ).not.toContain(gap.suggested_number);
  });

  test.each([
    ['no subject', { type: 'Keluar', external_party: 'X' }],
    ['a blank subject', { type: 'Keluar', subject: '   ', external_party: 'X' }],
    ['an unknown direction', { type: 'Lain', subject: 'S', external_party: 'X' }],
    [
      'an impossible date',
      { type: 'Keluar', subject: 'S', external_party: 'X', letter_date: '2026-02-30' },
    ],
    ['an incoming letter without its number', { type: 'Masuk', subject: 'S', external_party: 'X' }],
  ])('%s is a 422 with a message, and nothing is stored', async (_, fields) => {
    const before = (await secretariat.get('/letters?type=Semua&per_page=1')).body.meta.total;

    const answer = await secretariat.post('/letters', letterForm(fields));

    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await secretariat.get('/letters?type=Semua&per_page=1')).body.meta.total).toBe(before);
  });

  test('a document of another kind is refused', async () => {
    const answer = await secretariat.post(
      '/letters',
      letterForm(
        { type: 'Keluar', subject: 'S', external_party: 'X' },
        { name: 'virus.exe', bytes: new Uint8Array([1, 2, 3]), type: 'application/octet-stream' },
      ),
    );
    expect(answer.status).toBe(422);
  });

  test('only users who manage letters may register them', async () => {
    const answer = await head.post(
      '/letters',
      letterForm({ type: 'Keluar', subject: 'S', external_party: 'X' }),
    );
    expect(answer.status).toBe(403);
  });
});

describe('dispositions', () => {
  async function incomingLetterId(status: string): Promise<number> {
    const list = await head.get('/letters?search=&type=Masuk&per_page=50');
    return list.body.data.find((letter: { status: string }) => letter.status === status).id;
  }

  test('repeated recipient_ids[] reach every recipient, with the attached file, and show in the timeline', async () => {
    const letterId = await incomingLetterId('Disposisi Pimpinan');
    const form = new FormData();
    form.append('instruction', 'Tindak lanjuti bersama.');
    form.append('recipient_ids[]', '1');
    form.append('recipient_ids[]', '3');
    form.append(
      'disposition_scan',
      blobOf(makePdf([{ text: 'Lembar' }]), 'application/pdf'),
      'lembar.pdf',
    );

    const answer = await head.post(`/letters/${letterId}/dispositions`, form);

    expect(answer.status).toBe(201);
    const letter = (await head.get(`/letters/${letterId}`)).body.letter;
    const sent = letter.dispositions.filter(
      (entry: { instruction: string }) => entry.instruction === 'Tindak lanjuti bersama.',
    );
    expect(sent.map((entry: { recipient_name: string }) => entry.recipient_name)).toEqual([
      SECRETARIAT_ACCOUNT.name,
      STAFF_ACCOUNT.name,
    ]);
    expect(sent[0]).toMatchObject({
      sender_name: HEAD_ACCOUNT.name,
      has_scan: true,
      scan_original_name: 'lembar.pdf',
    });
    expect(
      (await fetchRecordFile(server, sent[0].scan_url, headToken)).headers.get('content-type'),
    ).toBe('application/pdf');
    expect(letter.status).toBe('Diproses');

    for (const api of [secretariat, staff]) {
      const mine = (await api.get('/dispositions?per_page=50')).body.data;
      expect(mine[0]).toMatchObject({
        instruction: 'Tindak lanjuti bersama.',
        status: 'Belum Dibaca',
        letter: { id: letterId },
      });
    }
  });

  test('a standalone disposition has no letter', async () => {
    const form = new FormData();
    form.append('instruction', 'Siapkan ruang rapat.');
    form.append('recipient_ids[]', '3');

    expect((await head.post('/dispositions', form)).status).toBe(201);

    const mine = (await staff.get('/dispositions?per_page=50')).body.data;
    expect(mine[0]).toMatchObject({ instruction: 'Siapkan ruang rapat.', letter: null });
  });

  test.each([
    ['no recipient', [] as string[]],
    ['an unknown recipient', ['999']],
    ['a recipient id that is no number', ['tiga']],
  ])('%s is a 422', async (_, recipients) => {
    const form = new FormData();
    form.append('instruction', 'Apa saja.');
    for (const id of recipients) form.append('recipient_ids[]', id);

    const answer = await head.post('/dispositions', form);

    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('only a recipient moves a disposition through its statuses', async () => {
    const mine = (await staff.get('/dispositions?per_page=50')).body.data;
    const id = mine[0].id;

    expect(
      (await secretariat.patch(`/dispositions/${id}/status`, { status: 'Selesai' })).status,
    ).toBe(403);
    expect((await staff.patch(`/dispositions/${id}/status`, { status: 'Dibuang' })).status).toBe(
      422,
    );
    expect((await staff.patch(`/dispositions/${id}/status`, { status: 'Diproses' })).status).toBe(
      200,
    );

    const again = (await staff.get('/dispositions?per_page=50')).body.data;
    expect(again.find((entry: { id: number }) => entry.id === id).status).toBe('Diproses');
  });
});

describe('numbers under concurrency', () => {
  const outgoing = (fields: Record<string, string> = {}) =>
    letterForm(
      { type: 'Keluar', subject: 'Surat serentak', external_party: 'Dinas Uji', ...fields },
      { name: 'surat.pdf', bytes: new Uint8Array(256 * 1024), type: 'application/pdf' },
    );
  const storedLetterFiles = async () =>
    (await readdir(path.join(server.storageDir, 'letters'))).length;

  test('letters sent at the same moment without a number each get their own, and the next number follows them', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => secretariat.post('/letters', outgoing())),
    );

    expect(answers.map((answer) => answer.status)).toEqual(new Array(50).fill(201));
    const numbers = answers.map((answer) => answer.body.letter.number as string);
    expect(new Set(numbers).size).toBe(50);
    const highest = Math.max(...numbers.map((number) => Number(number.split('/')[0])));
    const { numbering } = (await secretariat.get('/numbering')).body;
    expect(numbering.next_outgoing_number).toBe(`${String(highest + 1).padStart(3, '0')}/UM/2026`);
    const listed = (
      await secretariat.get('/letters?search=Surat%20serentak&type=Keluar&per_page=100')
    ).body.data;
    expect(listed.map((letter: { number: string }) => letter.number).sort()).toEqual(
      [...numbers].sort(),
    );
  });

  test('one number sent by many at once is registered once; the others are refused and leave no file behind', async () => {
    const number = (await secretariat.get('/numbering')).body.numbering.next_outgoing_number;
    const filesBefore = await storedLetterFiles();

    const answers = await Promise.all(
      Array.from({ length: 20 }, () => secretariat.post('/letters', outgoing({ number }))),
    );

    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    const refused = answers.filter((answer) => answer.status !== 201);
    expect(refused).toHaveLength(19);
    for (const answer of refused)
      expect(answer).toMatchObject({
        status: 422,
        body: { message: `Nomor surat ${number} sudah dipakai.` },
      });
    expect(await storedLetterFiles()).toBe(filesBefore + 1);
  });

  test.each([
    ['padded differently', '5/UM/2026', '005/UM/2026'],
    ['with other blanks and case', ' 005/um/2026 ', '005/UM/2026'],
  ])('a used number %s is still used', async (_, sent, holder) => {
    const answer = await secretariat.post('/letters', outgoing({ number: sent }));
    expect(answer).toMatchObject({
      status: 422,
      body: { message: `Nomor surat ${holder} sudah dipakai.` },
    });
  });
});
