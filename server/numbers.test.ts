import { SECRETARIAT_ACCOUNT } from './accounts';
import { numberKey } from './model';
import { startServer, type RunningServer } from './server';
import { signIn } from './testClient';

// One number, one letter, however it is spelled: letter and agenda numbers
// and SK numbers are compared by one canonical form.

let server: RunningServer;
let secretariat: Awaited<ReturnType<typeof signIn>>['api'];

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { today: '2026-06-15' } });
  secretariat = (await signIn(server, SECRETARIAT_ACCOUNT)).api;
});
afterAll(() => server.close());

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

const outgoing = (number: string) =>
  form({ type: 'Keluar', subject: 'Ejaan nomor', external_party: 'Dinas Uji', number });
const incoming = (agendaNumber: string) =>
  form({
    type: 'Masuk',
    subject: 'Ejaan agenda',
    external_party: 'Dinas Uji',
    number: 'X/1/2026',
    received_date: '2026-06-15',
    agenda_number: agendaNumber,
  });

/** The twelve ways of writing outgoing number `sequence` of the UM series in 2026. */
function spellings(sequence: number): string[] {
  const padded = String(sequence).padStart(3, '0');
  const wide = (text: string) =>
    text.replace(/[0-9/]/g, (char) => String.fromCharCode(char.charCodeAt(0) + 0xfee0));
  return [
    `${sequence}/UM/2026`,
    `${padded}/um/2026`,
    `${padded} /UM/2026`,
    `${padded}\u200b/UM/2026`,
    `${padded}/UM/02026`,
    `${padded}.UM.2026`,
    `${wide(padded[0])}${padded.slice(1)}/UM/2026`,
    `${wide(padded)}/UM/2026`,
    ` ${padded} / um / 2026 `,
    `0${padded}/Um/2026`,
    `${padded}-UM-2026`,
    `\ufeff${padded}/UM/2026\u00ad`,
  ];
}

describe('the canonical form of a number', () => {
  test.each([
    ['leading zeros of each numeric part', '005/UM/02026', '5/UM/2026'],
    ['case', '005/um/2026', '005/UM/2026'],
    ['blanks anywhere', ' 005 / UM/2026 ', '005/UM/2026'],
    ['zero-width and other invisible characters', '005\u200b/UM\u2060/2026\ufeff', '005/UM/2026'],
    ['full-width digits, letters and slashes', '００５／ＵＭ／２０２６', '005/UM/2026'],
    ['the separator', '005.UM-2026', '005/UM/2026'],
    ['zeros inside a part', '12/B.01/2026', '12/b/1/2026'],
  ])('%s does not count', (_, one, other) => {
    expect(numberKey(one)).toBe(numberKey(other));
  });

  test.each([
    ['another sequence', '005/UM/2026', '050/UM/2026'],
    ['another series', '005/UM/2026', '005/UMK/2026'],
    ['another year', '005/UM/2026', '005/UM/2025'],
    ['a zero that is the number', '0/UM/2026', '/UM/2026'],
    ['parts run together', '12/B01/2026', '12/B/01/2026'],
  ])('%s does', (_, one, other) => {
    expect(numberKey(one)).not.toBe(numberKey(other));
  });
});

describe('letters', () => {
  test('50 creates at once over twelve spellings of one number store one letter; the rest are told its number', async () => {
    const next = (await secretariat.get('/numbering')).body.numbering.next_outgoing_number;
    const sequence = Number(next.split('/')[0]);
    const sent = Array.from({ length: 50 }, (_, index) => spellings(sequence)[index % 12]);
    const before = server.context.db.letters.length;

    const answers = await Promise.all(
      sent.map((number) => secretariat.post('/letters', outgoing(number))),
    );

    const created = answers.filter((answer) => answer.status === 201);
    expect(created).toHaveLength(1);
    expect(server.context.db.letters.length).toBe(before + 1);
    const holder = created[0].body.letter.number;
    for (const answer of answers.filter((answer) => answer.status !== 201))
      expect(answer).toEqual(
        expect.objectContaining({
          status: 422,
          body: { message: `Nomor surat ${holder} sudah dipakai.` },
        }),
      );
    // Whatever its spelling, it holds its place in the series.
    const numbering = (await secretariat.get('/numbering')).body.numbering;
    expect(numbering.next_outgoing_number).toBe(`${String(sequence + 1).padStart(3, '0')}/UM/2026`);
    expect(
      numbering.missing_items.map((item: { sequence: number }) => item.sequence),
    ).not.toContain(sequence);
  });

  test('an agenda number spelled otherwise is the same agenda number, and the refusal names it as registered', async () => {
    const next = (await secretariat.get('/numbering')).body.numbering.next_agenda_number;
    const sequence = Number(next.split('/')[0]);
    const first = await secretariat.post('/letters', incoming(`${sequence}/ag/2026`));
    expect(first.status).toBe(201);

    for (const spelling of [
      `${String(sequence).padStart(3, '0')}/AG/2026`,
      `${String(sequence).padStart(3, '0')}.AG.2026`,
      ` ${sequence} / Ag /2026`,
    ]) {
      const answer = await secretariat.post('/letters', incoming(spelling));
      expect(answer).toEqual(
        expect.objectContaining({
          status: 422,
          body: { message: `Nomor agenda ${sequence}/ag/2026 sudah dipakai.` },
        }),
      );
    }
  });
});

describe('SK numbers', () => {
  const skForm = (fields: Record<string, string>) =>
    form({
      unit_code: 'SET',
      classification_code: 'SK',
      year: '2026',
      include_year: '1',
      title: 'Tim Ejaan',
      decision_date: '2026-06-01',
      status: 'Dipakai',
      notes: '',
      ...fields,
    });

  test('a sequence or code spelled otherwise is the same number, and the refusal names it', async () => {
    const registered = await secretariat.post('/sk-numbers', skForm({ sequence: '' }));
    expect(registered.status).toBe(201);
    const { number, sequence } = registered.body.sk_number;
    const count = server.context.db.skNumbers.length;

    for (const fields of [
      { sequence: String(sequence).padStart(3, '0') },
      { sequence: ` ${sequence} ` },
      { sequence: String(sequence).padStart(4, '0'), classification_code: ' sk ' },
      { sequence: String(sequence), include_year: '0' },
    ] as Record<string, string>[]) {
      const answer = await secretariat.post('/sk-numbers', skForm(fields));
      expect(answer).toEqual(
        expect.objectContaining({
          status: 422,
          body: { message: `Nomor urut ${sequence} sudah dipakai oleh ${number}.` },
        }),
      );
    }
    expect(server.context.db.skNumbers.length).toBe(count);
  });
});
