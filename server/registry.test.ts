import { DEMO_ACCOUNTS, HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from './accounts';
import { makePdf } from './samples';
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
