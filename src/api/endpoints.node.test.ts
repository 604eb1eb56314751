/// <reference types="node" />
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import type { LocalFile } from '../platform/files/types';
import { fetchTransport } from '../platform/http/fetchTransport';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import {
  parseMultipart,
  sendJson,
  startLocalServer,
  type LocalServer,
  type ReceivedRequest,
} from '../testing/localServer';
import { fetchDashboard } from './dashboard';
import { changeDispositionStatus, fetchDispositions, sendDisposition } from './dispositions';
import { HttpClientError } from './errors';
import { changeLetterStatus, createLetter, fetchLetter, fetchLetters } from './letters';
import { BASE_URL_KEY, MobileApi, TOKEN_KEY } from './MobileApi';
import { fetchNumbering } from './numbering';
import { RecordFormatError } from './records';
import { fetchRecipients } from './references';
import { createSkNumber, deleteSkNumber, fetchSkNumbers, updateSkNumber } from './skNumbers';

let server: LocalServer;
/** What the server answers next: status and JSON body, or raw text. */
let answer: { status: number; body: unknown } | { status: number; text: string };

beforeAll(async () => {
  server = await startLocalServer((_request, response) => {
    if ('text' in answer) {
      response.writeHead(answer.status, { 'Content-Type': 'text/html' });
      response.end(answer.text);
    } else sendJson(response, answer.status, answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = { status: 200, body: {} };
});

function makeApi(): MobileApi {
  return new MobileApi({
    store: new FakeSecureStore({
      [BASE_URL_KEY]: `${server.origin}/api/mobile`,
      [TOKEN_KEY]: 'token-1',
    }),
    transport: fetchTransport,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings({ rewriteLoopbackHost: false }),
  });
}

function onlyRequest(): ReceivedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

function fileOf(name: string, content: string, type = ''): LocalFile {
  return { name, uri: '', blob: new Blob([content], { type }) };
}

describe('GET endpoints: query on the wire and the member read', () => {
  test.each<[string, (api: MobileApi) => Promise<unknown>, string, unknown, unknown]>([
    [
      'letters: search form-encoded, type and per_page always sent',
      (api) => fetchLetters(api, { search: 'undangan rapat 12/B', type: 'Masuk' }),
      '/api/mobile/letters?search=undangan+rapat+12%2FB&type=Masuk&per_page=50',
      { data: [{ id: 1, number: 'A' }], current_page: 1 },
      [{ id: 1, number: 'A' }],
    ],
    [
      'letters: an empty search is still sent',
      (api) => fetchLetters(api, { search: '', type: 'Semua' }),
      '/api/mobile/letters?search=&type=Semua&per_page=50',
      { data: [] },
      [],
    ],
    [
      'one letter: its letter object',
      (api) => fetchLetter(api, 42),
      '/api/mobile/letters/42',
      { letter: { id: 42, dispositions: [] } },
      { id: 42, dispositions: [] },
    ],
    [
      'dashboard: the whole body',
      (api) => fetchDashboard(api),
      '/api/mobile/dashboard',
      { summary: { letters_total: 3 }, tasks: {} },
      { summary: { letters_total: 3 }, tasks: {} },
    ],
    [
      'numbering: its numbering object',
      (api) => fetchNumbering(api),
      '/api/mobile/numbering',
      { numbering: { unit_code: 'TU', next_agenda_number: '015' } },
      { unit_code: 'TU', next_agenda_number: '015' },
    ],
    [
      'references: the disposition recipients',
      (api) => fetchRecipients(api),
      '/api/mobile/references',
      { disposition_recipients: [{ id: 5, name: 'Budi' }], units: [] },
      [{ id: 5, name: 'Budi' }],
    ],
    [
      'dispositions: per_page only',
      (api) => fetchDispositions(api),
      '/api/mobile/dispositions?per_page=50',
      { data: [{ id: 'd-1', letter: null }] },
      [{ id: 'd-1', letter: null }],
    ],
    [
      'SK numbers: unit_code first when chosen',
      (api) =>
        fetchSkNumbers(api, { unitCode: 'KEU', year: 2025, status: 'Semua', search: 'tim kerja' }),
      '/api/mobile/sk-numbers?unit_code=KEU&year=2025&status=Semua&search=tim+kerja&per_page=50',
      { data: [], statuses: [] },
      { data: [], statuses: [] },
    ],
    [
      'SK numbers: no unit_code while none is chosen',
      (api) => fetchSkNumbers(api, { year: 2026, status: 'Aktif', search: '' }),
      '/api/mobile/sk-numbers?year=2026&status=Aktif&search=&per_page=50',
      { data: [] },
      { data: [] },
    ],
  ])('%s', async (_case, call, url, body, expected) => {
    answer = { status: 200, body };
    await expect(call(makeApi())).resolves.toEqual(expected);
    const request = onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer token-1');
  });
});

describe('a required member missing or of another type fails the load', () => {
  test.each<[string, (api: MobileApi) => Promise<unknown>, unknown]>([
    [
      'letters without data',
      (api) => fetchLetters(api, { search: '', type: 'Semua' }),
      { total: 0 },
    ],
    [
      'letters whose data is not a list',
      (api) => fetchLetters(api, { search: '', type: 'Semua' }),
      { data: {} },
    ],
    ['a letter that is null', (api) => fetchLetter(api, 1), { letter: null }],
    ['a dashboard that is a list', (api) => fetchDashboard(api), [{ summary: {} }]],
    ['numbering that is a list', (api) => fetchNumbering(api), { numbering: [] }],
    ['references without recipients', (api) => fetchRecipients(api), { units: [] }],
    ['dispositions that are not objects', (api) => fetchDispositions(api), { data: [1, 2] }],
    [
      'SK numbers that are not an object',
      (api) => fetchSkNumbers(api, { year: 2025, status: 'Semua', search: '' }),
      'ok',
    ],
  ])('%s', async (_case, call, body) => {
    answer = { status: 200, body };
    await expect(call(makeApi())).rejects.toBeInstanceOf(RecordFormatError);
  });

  test('an HTML answer where JSON was expected fails the same way', async () => {
    answer = { status: 200, text: '<html>maintenance</html>' };
    await expect(fetchDashboard(makeApi())).rejects.toBeInstanceOf(RecordFormatError);
  });

  test('an error status is the HTTP client error, carrying the answer', async () => {
    answer = { status: 422, body: { message: 'Nomor sudah dipakai.' } };
    const failure = await fetchLetters(makeApi(), { search: '', type: 'Semua' }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure.response).toEqual({ status: 422, data: { message: 'Nomor sudah dipakai.' } });
  });
});

describe('status changes and removal', () => {
  test.each<[string, (api: MobileApi) => Promise<void>, string, string, unknown]>([
    [
      'letter status',
      (api) => changeLetterStatus(api, 7, 'Disposisi Pimpinan'),
      'PATCH',
      '/api/mobile/letters/7/status',
      { status: 'Disposisi Pimpinan' },
    ],
    [
      'disposition status, integer id',
      (api) => changeDispositionStatus(api, 12, 'Selesai'),
      'PATCH',
      '/api/mobile/dispositions/12/status',
      { status: 'Selesai' },
    ],
    [
      'disposition status, text id stays one segment',
      (api) => changeDispositionStatus(api, 'a/b 1', 'Diproses'),
      'PATCH',
      '/api/mobile/dispositions/a%2Fb%201/status',
      { status: 'Diproses' },
    ],
    [
      'SK removal',
      (api) => deleteSkNumber(api, 9),
      'DELETE',
      '/api/mobile/sk-numbers/9',
      undefined,
    ],
  ])('%s', async (_case, call, method, url, json) => {
    await call(makeApi());
    const request = onlyRequest();
    expect([request.method, request.url]).toEqual([method, url]);
    if (json === undefined) expect(request.body.length).toBe(0);
    else {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(json);
    }
  });

  test('a record without an id fails without a request', async () => {
    await expect(changeDispositionStatus(makeApi(), undefined, 'Selesai')).rejects.toBeInstanceOf(
      RecordFormatError,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('multipart bodies as they arrive', () => {
  /** [name, value] per part; file parts as [name, "fileName|contentType|content"]. */
  function received(request: ReceivedRequest): [string, string][] {
    return parseMultipart(request).map((part) =>
      part.fileName === undefined
        ? [part.name, part.value]
        : [part.name, `${part.fileName}|${part.contentType}|${part.value}`],
    );
  }

  test('a new incoming letter: fields in order, then the document', async () => {
    await createLetter(
      makeApi(),
      {
        type: 'Masuk',
        subject: 'Undangan "rapat" kerja',
        externalParty: 'Dinas Pendidikan',
        letterDate: new Date(2025, 4, 2),
        receivedDate: new Date(2025, 4, 3),
        unitCode: 'TU',
        agendaNumber: ' 015 ',
        number: '12/B.01/2025',
      },
      { document: fileOf('Undangan Rapat.PDF', '%PDF-1.7 body') },
    );
    const request = onlyRequest();
    expect([request.method, request.url]).toEqual(['POST', '/api/mobile/letters']);
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(received(request)).toEqual([
      ['type', 'Masuk'],
      ['subject', 'Undangan "rapat" kerja'],
      ['external_party', 'Dinas Pendidikan'],
      ['letter_date', '2025-05-02'],
      ['unit_code', 'TU'],
      ['received_date', '2025-05-03'],
      ['agenda_number', '015'],
      ['number', '12/B.01/2025'],
      ['document', 'Undangan Rapat.PDF|application/pdf|%PDF-1.7 body'],
    ]);
  });

  test('a letter-bound disposition: recipient_ids[] in the order chosen, then the file', async () => {
    await sendDisposition(makeApi(), {
      letterId: 7,
      instruction: 'Mohon ditindaklanjuti',
      recipientIds: [5, 7, 3],
      file: fileOf('foto.JPEG', 'jpeg bytes', 'image/png'),
    });
    const request = onlyRequest();
    expect(request.url).toBe('/api/mobile/letters/7/dispositions');
    expect(received(request)).toEqual([
      ['instruction', 'Mohon ditindaklanjuti'],
      ['recipient_ids[]', '5'],
      ['recipient_ids[]', '7'],
      ['recipient_ids[]', '3'],
      ['disposition_scan', 'foto.JPEG|image/jpeg|jpeg bytes'],
    ]);
  });

  test('a standalone disposition without a file has no disposition_scan part', async () => {
    await sendDisposition(makeApi(), { instruction: '', recipientIds: [5] });
    const request = onlyRequest();
    expect(request.url).toBe('/api/mobile/dispositions');
    expect(received(request)).toEqual([
      ['instruction', ''],
      ['recipient_ids[]', '5'],
    ]);
  });

  const skFields = {
    unitCode: 'KEU',
    classificationCode: ' sk ',
    year: 2025,
    includeYear: true,
    title: 'Tim Kerja',
    decisionDate: new Date(2026, 2, 15),
    sequence: '14',
    status: 'Aktif',
    notes: '',
  };
  const skRows: [string, string][] = [
    ['unit_code', 'KEU'],
    ['classification_code', 'sk'],
    ['year', '2025'],
    ['include_year', '1'],
    ['title', 'Tim Kerja'],
    ['decision_date', '2026-03-15'],
    ['sequence', '14'],
    ['status', 'Aktif'],
    ['notes', ''],
  ];

  test('a new SK number with a file', async () => {
    await createSkNumber(makeApi(), skFields, fileOf('sk.png', 'png bytes'));
    const request = onlyRequest();
    expect([request.method, request.url]).toEqual(['POST', '/api/mobile/sk-numbers']);
    expect(received(request)).toEqual([...skRows, ['file', 'sk.png|image/png|png bytes']]);
  });

  test('a changed SK number is a POST to its id, without a file part when none is picked', async () => {
    await updateSkNumber(makeApi(), 12, skFields);
    const request = onlyRequest();
    expect([request.method, request.url]).toEqual(['POST', '/api/mobile/sk-numbers/12']);
    expect(received(request)).toEqual(skRows);
  });

  test('a refused upload is the HTTP client error with the server message', async () => {
    answer = { status: 422, body: { message: 'Perihal wajib diisi.' } };
    const failure = await sendDisposition(makeApi(), { instruction: '', recipientIds: [1] }).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure.response.data).toEqual({ message: 'Perihal wajib diisi.' });
  });
});
