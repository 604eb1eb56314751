import { request } from 'node:http';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from './accounts';
import { makePdf } from './samples';
import { startServer, type RunningServer } from './server';
import { blobOf, signIn } from './testClient';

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
