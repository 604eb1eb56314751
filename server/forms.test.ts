import { request } from 'node:http';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from './accounts';
import { makePdf } from '../samples/files';
import { startServer, type RunningServer } from './server';
import { apiClient, blobOf, signIn } from './testClient';

// Forms as the stand-in server reads them: the Content-Type header by its
// own parser, the body by one that holds the caps while it reads.

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { today: '2026-06-15' } });
  ({ token } = await signIn(server, SECRETARIAT_ACCOUNT));
});
afterAll(() => server.close());

/** A multipart body split by `boundary`, of `count` copies of one text field. */
function fieldsBody(boundary: string, name: string, value: string, count: number): string {
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return `${part.repeat(count)}--${boundary}--\r\n`;
}

async function send(method: string, path: string, type: string, body: string) {
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
    body,
  });
  return { status: response.status, body: await response.json() };
}

describe('the field cap, however the Content-Type is written', () => {
  test.each([
    [
      'another parameter named "...boundary" before it',
      'multipart/form-data; xboundary=Z; boundary=BBB',
    ],
    ['the boundary quoted', 'multipart/form-data; boundary="BBB"'],
    ['names in upper case', 'Multipart/Form-Data; BOUNDARY=BBB'],
    ['a charset before the boundary', 'multipart/form-data; charset=utf-8; boundary=BBB'],
    [
      'the boundary given twice, the first one used',
      'multipart/form-data; boundary=BBB; boundary=Z',
    ],
  ])('holds with %s', async (_, type) => {
    const answer = await send(
      'PATCH',
      '/letters/1/status',
      type,
      fieldsBody('BBB', 'status', 'Selesai', 1000),
    );
    expect(answer).toEqual({
      status: 413,
      body: { message: 'Permintaan memuat terlalu banyak isian.' },
    });
  });

  test('the same header with a form of a few fields is read', async () => {
    const answer = await send(
      'PATCH',
      '/letters/1/status',
      'multipart/form-data; xboundary=Z; boundary=BBB',
      fieldsBody('BBB', 'status', 'Diproses', 1),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.letter.status).toBe('Diproses');
  });

  test.each([
    ['no boundary', 'multipart/form-data', fieldsBody('BBB', 'status', 'Baru', 1)],
    ['an empty boundary', 'multipart/form-data; boundary=', fieldsBody('BBB', 'status', 'Baru', 1)],
    ['a body that is no multipart form', 'multipart/form-data; boundary=BBB', '{"status":"Baru"}'],
  ])('%s is a 400', async (_, type, body) => {
    const answer = await send('PATCH', '/letters/1/status', type, body);
    expect(answer).toEqual({
      status: 400,
      body: { message: 'Isi permintaan tidak dapat dibaca.' },
    });
  });

  test('an urlencoded form is read', async () => {
    const answer = await send(
      'PATCH',
      '/letters/2/status',
      'application/x-www-form-urlencoded',
      'status=Selesai',
    );
    expect(answer.body.letter?.status).toBe('Selesai');
  });

  test('a form beyond the cap is refused as soon as the cap is passed, before the rest is sent', async () => {
    // 250 fields, then the client holds back the rest of the 20 MB it announced.
    const first = fieldsBody('BBB', 'type', 'Masuk', 250).replace(/--BBB--\r\n$/, '');
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        `${server.apiUrl}/letters`,
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'multipart/form-data; boundary=BBB',
            'Content-Length': String(20 * 1024 * 1024),
          },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (piece) => (body += piece));
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, body });
            req.destroy();
          });
        },
      );
      req.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
      });
      req.write(first);
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Permintaan memuat terlalu banyak isian.' });
  });
});

test('a file is read with its name as the app sends it, and its bytes intact', async () => {
  const { api } = await signIn(server, HEAD_ACCOUNT);
  const pdf = makePdf([{ text: 'Nota dinas' }]);
  const form = new FormData();
  form.append('instruction', 'Untuk diketahui.');
  form.append('recipient_ids[]', '5');
  form.append('disposition_scan', blobOf(pdf, 'application/pdf'), 'Nota dinas é (12).pdf');
  const answer = await api.post('/dispositions', form);
  expect(answer.status).toBe(201);
  const scan = server.context.db.dispositions.at(-1)!.scan!;
  expect(scan.originalName).toBe('Nota dinas é (12).pdf');
  expect(scan.size).toBe(pdf.byteLength);
});

describe('text fields have a length cap', () => {
  const letter = (fields: Record<string, string>) => {
    const data = new FormData();
    const all = {
      type: 'Keluar',
      subject: 'Batas panjang',
      external_party: 'Dinas Uji',
      ...fields,
    };
    for (const [name, value] of Object.entries(all)) data.append(name, value);
    return data;
  };
  const sk = (fields: Record<string, string>) => {
    const data = new FormData();
    const all = {
      unit_code: 'SET',
      classification_code: 'SK',
      year: '2026',
      include_year: '1',
      title: 'Batas panjang',
      decision_date: '2026-06-01',
      sequence: '',
      status: 'Dipakai',
      notes: '',
      ...fields,
    };
    for (const [name, value] of Object.entries(all)) data.append(name, value);
    return data;
  };
  const disposition = (instruction: string) => {
    const data = new FormData();
    data.append('instruction', instruction);
    data.append('recipient_ids[]', '5');
    return data;
  };
  const count = () => {
    const { db } = server.context;
    return db.letters.length + db.dispositions.length + db.skNumbers.length;
  };

  let head: Api;
  beforeAll(async () => {
    head = (await signIn(server, HEAD_ACCOUNT)).api;
  });

  test.each<[string, (api: Api) => Promise<{ status: number; body: unknown }>, string]>([
    [
      'a subject of 501 characters',
      (api) => api.post('/letters', letter({ subject: 'x'.repeat(501) })),
      'Perihal surat maksimal 500 karakter.',
    ],
    [
      'a subject of 22 MB',
      (api) => api.post('/letters', letter({ subject: 'x'.repeat(22 * 1024 * 1024) })),
      'Perihal surat maksimal 500 karakter.',
    ],
    [
      'an addressee of 256 characters',
      (api) => api.post('/letters', letter({ external_party: 'é'.repeat(256) })),
      'Asal atau tujuan surat maksimal 255 karakter.',
    ],
    [
      'a letter number of 101 characters',
      (api) => api.post('/letters', letter({ number: '1'.repeat(101) })),
      'Nomor surat maksimal 100 karakter.',
    ],
    [
      'an instruction of 2,001 characters',
      // Only the leader sends dispositions.
      () => head.post('/dispositions', disposition('x'.repeat(2001))),
      'Instruksi disposisi maksimal 2000 karakter.',
    ],
    [
      'an SK title of 501 characters',
      (api) => api.post('/sk-numbers', sk({ title: 'x'.repeat(501) })),
      'Judul SK maksimal 500 karakter.',
    ],
    [
      'SK notes of 2,001 characters',
      (api) => api.post('/sk-numbers', sk({ notes: 'x'.repeat(2001) })),
      'Catatan maksimal 2000 karakter.',
    ],
    [
      'a status of 256 characters, as JSON',
      (api) => api.patch('/letters/1/status', { status: 'x'.repeat(256) }),
      'Isian "status" maksimal 255 karakter.',
    ],
    [
      'an e-mail address of 255 characters at sign-in',
      (api) => api.post('/login', { email: `${'a'.repeat(245)}@kavoro.id`, password: 'x' }),
      'Email maksimal 254 karakter.',
    ],
  ])('%s is refused with a 422 and stores nothing', async (_, send, message) => {
    const before = count();
    const answer = await send(apiClient(server, token));
    expect(answer).toEqual({ status: 422, body: { message }, headers: expect.anything() });
    expect(count()).toBe(before);
  });

  test('texts at their caps are taken, counted in characters', async () => {
    const answer = await apiClient(server, token).post(
      '/letters',
      letter({ subject: '📄'.repeat(500), external_party: 'é'.repeat(255) }),
    );
    expect(answer.status).toBe(201);
    expect([...answer.body.letter.subject]).toHaveLength(500);
  });
});

type Api = ReturnType<typeof apiClient>;

describe('a field named as a member of every object is a field like any other', () => {
  const NAMES = ['constructor', 'toString', 'hasOwnProperty', '__proto__'];
  type Encoding = 'multipart' | 'urlencoded' | 'JSON';

  /** The route's own fields, then one field of each of the names. */
  function encode(encoding: Encoding, own: [string, string][]): { type: string; body: string } {
    const fields: [string, string][] = [
      ...own,
      ...NAMES.map((name): [string, string] => [name, 'x']),
    ];
    switch (encoding) {
      case 'multipart': {
        const parts = fields.map(
          ([name, value]) =>
            `--BBB\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        );
        return { type: 'multipart/form-data; boundary=BBB', body: `${parts.join('')}--BBB--\r\n` };
      }
      case 'urlencoded':
        return {
          type: 'application/x-www-form-urlencoded',
          body: new URLSearchParams(fields).toString(),
        };
      case 'JSON':
        // Written by hand: an object literal would take "__proto__" as its prototype.
        return {
          type: 'application/json',
          body: `{${fields.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`,
        };
    }
  }

  const ROUTES: [
    string,
    string,
    string,
    'nobody' | 'secretariat' | 'head',
    [string, string][],
    number,
  ][] = [
    [
      'sign-in',
      'POST',
      '/login',
      'nobody',
      [
        ['email', SECRETARIAT_ACCOUNT.email],
        ['password', SECRETARIAT_ACCOUNT.password],
      ],
      200,
    ],
    ['a status change', 'PATCH', '/letters/3/status', 'secretariat', [['status', 'Diproses']], 200],
    [
      'a new letter',
      'POST',
      '/letters',
      'secretariat',
      [
        ['type', 'Keluar'],
        ['subject', 'Nama isian'],
        ['external_party', 'Dinas Uji'],
      ],
      201,
    ],
    [
      'a disposition',
      'POST',
      '/dispositions',
      'head',
      [
        ['instruction', 'Untuk diketahui.'],
        ['recipient_ids[]', '5'],
      ],
      201,
    ],
    [
      'an SK number',
      'POST',
      '/sk-numbers',
      'secretariat',
      [
        ['unit_code', 'SET'],
        ['year', '2026'],
        ['title', 'Nama isian'],
        ['decision_date', '2026-06-01'],
        ['status', 'Dipakai'],
      ],
      201,
    ],
  ];
  const CASES = ROUTES.flatMap(([label, ...rest]) =>
    (['multipart', 'urlencoded', 'JSON'] as const).map(
      (encoding) => [label, encoding, ...rest] as const,
    ),
  );

  let headToken: string;
  beforeAll(async () => {
    headToken = (await signIn(server, HEAD_ACCOUNT)).token;
  });

  test.each(CASES)('%s as %s', async (_, encoding, method, route, who, own, status) => {
    const { type, body } = encode(encoding, own);
    const bearer = { nobody: undefined, secretariat: token, head: headToken }[who];
    const response = await fetch(`${server.apiUrl}${route}`, {
      method,
      headers: { 'Content-Type': type, ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
      body,
    });
    expect({ status: response.status, body: await response.json() }).toMatchObject({ status });
  });
});
