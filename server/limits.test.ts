import { request, type ClientRequest } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import { UPLOAD_BODY_BYTES, UPLOAD_SLOTS } from './http';
import { FailureThrottle, Limiter, LimiterFull } from './limits';
import { startServer, type RunningServer } from './server';
import { apiClient, signIn } from './testClient';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A request whose body is written in `chunks`, each after the one before; with
 * `stopAfterFirst` only the first chunk is ever sent, as by a client that
 * announced more than it sends.
 */
function rawSend(
  method: string,
  url: string,
  headers: Record<string, string>,
  chunks: Buffer[],
  stopAfterFirst = false,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        req.destroy();
      });
    });
    // The server may close the connection once it has answered.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    if (stopAfterFirst) {
      req.write(chunks[0]);
      return;
    }
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

function form(fields: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

describe('body limits', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    token = (await signIn(server, SECRETARIAT_ACCOUNT)).token;
  });
  afterAll(() => server.close());

  test.each([
    ['sign-in', 'POST', '/login', false],
    ['a status change', 'PATCH', '/letters/1/status', true],
    ['a new letter, without a token', 'POST', '/letters', false],
  ])(
    '%s announcing 24 MB is answered before the body is sent',
    async (_, method, route, withToken) => {
      const answer = await rawSend(
        method,
        `${server.apiUrl}${route}`,
        {
          'Content-Type': 'application/json',
          'Content-Length': String(24 * 1024 * 1024),
          ...(withToken ? { Authorization: `Bearer ${token}` } : {}),
        },
        [Buffer.from('{"email": "')],
        true,
      );
      // An upload route checks the token before it takes a large body.
      expect(answer.status).toBe(route === '/letters' ? 401 : 413);
      expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    },
  );

  test('a sign-in body sent in chunks, without a length, stops being read past the small limit', async () => {
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const answer = await rawSend(
      'POST',
      `${server.apiUrl}/login`,
      { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      Array.from({ length: 8 }, () => chunk),
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Ukuran permintaan terlalu besar.' });
  });

  test('an upload route takes a large document from a signed-in sender, and refuses more than its limit', async () => {
    const api = apiClient(server, token);
    const large = new FormData();
    for (const [name, value] of [
      ['type', 'Keluar'],
      ['subject', 'Lampiran besar'],
      ['external_party', 'Dinas Uji'],
    ])
      large.append(name, value);
    large.append('document', new Blob([new Uint8Array(9 * 1024 * 1024)]), 'besar.pdf');
    expect((await api.post('/letters', large)).status).toBe(201);

    const answer = await rawSend(
      'POST',
      `${server.apiUrl}/letters`,
      {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': String(26 * 1024 * 1024),
      },
      [Buffer.from('--x\r\n')],
      true,
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).message).toEqual(expect.any(String));
  });

  test.each([
    [
      'a multipart form of a great many fields',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="f"\r\n\r\n1\r\n'.repeat(150_000) + '--b--\r\n',
      'Permintaan memuat terlalu banyak isian.',
    ],
    // Only a multipart form may be large: it alone can carry a file.
    [
      'an urlencoded form of a million fields',
      'application/x-www-form-urlencoded',
      'f=1&'.repeat(1_000_000),
      'Ukuran permintaan terlalu besar.',
    ],
    [
      'a JSON body of 1 MB',
      'application/json',
      JSON.stringify({ subject: 'x'.repeat(1024 * 1024) }),
      'Ukuran permintaan terlalu besar.',
    ],
  ])('on an upload route, %s is refused without being parsed', async (_, type, body, message) => {
    const response = await fetch(`${server.apiUrl}/letters`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ message });
  });

  test('a form of as many fields as an app could send is read', async () => {
    const { api } = await signIn(server, HEAD_ACCOUNT);
    // 150 recipients: read, then refused for what they are, not for their number.
    const fields: [string, string][] = [['instruction', 'Untuk diketahui.']];
    for (let id = 1; id <= 150; id++) fields.push(['recipient_ids[]', String(id)]);
    const answer = await api.post('/dispositions', form(fields));
    expect(answer).toMatchObject({
      status: 422,
      body: { message: 'Penerima disposisi tidak dikenal.' },
    });
  });

  test('a JSON body of too many members is refused', async () => {
    const members = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, 'v']));
    const answer = await apiClient(server, token).patch('/letters/1/status', {
      status: 'Selesai',
      ...members,
    });
    expect(answer.status).toBe(413);
  });
});

describe('upload bodies', () => {
  let server: RunningServer;
  let token: string;
  const held: ClientRequest[] = [];
  beforeAll(async () => {
    server = await startServer({ port: 0 });
    token = (await signIn(server, SECRETARIAT_ACCOUNT)).token;
  });
  afterAll(async () => {
    for (const req of held) req.destroy();
    await server.close();
  });

  /** An upload announcing `bytes`, whose sender sends its start and then nothing. */
  const hold = (bytes = UPLOAD_BODY_BYTES) => {
    const req = request(`${server.apiUrl}/letters`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': String(bytes),
      },
    });
    req.on('error', () => undefined);
    req.write('--x\r\n');
    held.push(req);
  };
  const until = async (condition: () => boolean) => {
    for (let tries = 0; !condition(); tries++) {
      if (tries > 500) throw new Error('the server never got there');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const letter = () =>
    form([
      ['type', 'Keluar'],
      ['subject', 'Menunggu giliran'],
      ['external_party', 'Dinas Uji'],
    ]);

  const largest = UPLOAD_SLOTS.bytes / UPLOAD_BODY_BYTES;
  const slots = () => server.context.uploads.size;

  test('are read a few of the largest at a time; the next ones wait their turn, and beyond those a 503 with a message', async () => {
    const api = apiClient(server, token);
    for (let count = 0; count < largest; count++) hold();
    await until(() => slots() === largest);

    const waiting = api.post('/letters', letter());
    await until(() => slots() === largest + 1);
    for (let count = 1; count < UPLOAD_SLOTS.waiting; count++) hold();
    await until(() => slots() === largest + UPLOAD_SLOTS.waiting);

    const refused = await api.post('/letters', letter());
    expect(refused).toMatchObject({
      status: 503,
      body: { message: 'Server sedang sibuk. Coba lagi sebentar lagi.' },
    });
    expect(refused.headers.get('retry-after')).toBe('1');

    // A sender that goes away frees its slot, and the first one waiting is read.
    held[0].destroy();
    expect((await waiting).status).toBe(201);
    for (const req of held.splice(0)) req.destroy();
    await until(() => slots() === 0);
  });

  test('of a usual size are read many at once beside the large ones', async () => {
    // The large ones leave 256 KB, room for the small ones and not for another large one.
    for (let count = 0; count < largest; count++) hold(UPLOAD_BODY_BYTES - 64 * 1024);
    await until(() => slots() === largest);
    const api = apiClient(server, token);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => api.post('/letters', letter())),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(201));
  });
});

describe('sign-in throttling', () => {
  let server: RunningServer;
  const wrong = (email: string) =>
    apiClient(server).post('/login', { email, password: 'salah', device_name: 'Kavoro Android' });
  const right = (account: typeof HEAD_ACCOUNT) =>
    apiClient(server).post('/login', {
      email: account.email,
      password: account.password,
      device_name: 'Kavoro Android',
    });

  beforeEach(async () => {
    server = await startServer({ port: 0 });
  });
  afterEach(() => server.close());

  test('five wrong passwords shut the account out for this address, the right one included, with a 429 and its wait', async () => {
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await wrong(HEAD_ACCOUNT.email)).status).toBe(422);

    const refused = await right(HEAD_ACCOUNT);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      message: expect.stringMatching(/^Terlalu banyak percobaan masuk/),
    });
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);

    // Another account from the same address is not shut out by them.
    expect((await right(STAFF_ACCOUNT)).status).toBe(200);
  });

  test("a right password clears the account's count", async () => {
    for (let attempt = 0; attempt < 4; attempt++) await wrong(HEAD_ACCOUNT.email);
    expect((await right(HEAD_ACCOUNT)).status).toBe(200);
    for (let attempt = 0; attempt < 4; attempt++)
      expect((await wrong(HEAD_ACCOUNT.email)).status).toBe(422);
  });

  test('twenty failures over any accounts shut the address out', async () => {
    for (let attempt = 0; attempt < 20; attempt++)
      expect((await wrong(`tamu${attempt}@kavoro.test`)).status).toBe(422);
    expect((await wrong('tamu-lain@kavoro.test')).status).toBe(429);
    expect((await right(SECRETARIAT_ACCOUNT)).status).toBe(429);
  });

  test('a burst of wrong passwords sent at once gets no more password checks than the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, () => wrong(HEAD_ACCOUNT.email)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(55);
  });
});

describe('password checks beside file access', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(() => server.close());

  test('a flood of sign-ins from many addresses leaves file reads quick, and the surplus is told the server is busy', async () => {
    const file = path.join(server.storageDir, 'timing.txt');
    await writeFile(file, 'x');
    // Told by the order of events, not by a clock a busy machine could slow:
    // how many password checks had ended when the read came back.
    let checksEnded = 0;
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        server.context.auth
          .signIn(`tamu${index}@kavoro.test`, 'salah', `10.0.${index >> 8}.${index & 255}`)
          .then((result) => {
            if (result.outcome === 'refused') checksEnded += 1;
            return result;
          }),
      ),
    );
    await readFile(file);
    const endedBeforeRead = checksEnded;
    const outcomes = (await flood).map((result) => result.outcome);
    const checked = outcomes.filter((outcome) => outcome === 'refused').length;

    // Unbounded, the 200 checks fill the four threads of the pool and the
    // read waits behind nearly all of them; bounded, it finds a free thread.
    expect(checked).toBeGreaterThan(0);
    expect(endedBeforeRead).toBeLessThan(checked / 2);
    expect(outcomes.filter((outcome) => outcome === 'busy').length).toBeGreaterThan(0);
    expect(outcomes.every((outcome) => outcome === 'refused' || outcome === 'busy')).toBe(true);
  });

  test('the busy answer is a 503 with a message', async () => {
    const flood = Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        server.context.auth.signIn(`tamu${index}@kavoro.test`, 'salah', `10.1.0.${index}`),
      ),
    );
    const answer = await apiClient(server).post('/login', {
      email: HEAD_ACCOUNT.email,
      password: HEAD_ACCOUNT.password,
    });
    await flood;
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ message: 'Server sedang sibuk. Coba lagi sebentar lagi.' });
  });
});

describe('Limiter', () => {
  /** A task that runs until its `finish` is called, noting how many run at once. */
  function tracker() {
    let running = 0;
    let peak = 0;
    const started: number[] = [];
    const finishers: (() => void)[] = [];
    const task = (id: number) => async () => {
      running += 1;
      peak = Math.max(peak, running);
      started.push(id);
      await new Promise<void>((resolve) => finishers.push(resolve));
      running -= 1;
      return id;
    };
    return { task, started, finishers, peak: () => peak };
  }
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  test('runs at most its bound at once, the waiting ones in order', async () => {
    const limiter = new Limiter(2, 10);
    const { task, started, finishers, peak } = tracker();
    const results = [1, 2, 3, 4, 5].map((id) => limiter.run(task(id)));
    await tick();
    expect(started).toEqual([1, 2]);
    // Each finish lets the next waiting task start, which adds its own finisher.
    for (let finished = 0; finished < 5; finished++) {
      finishers.shift()!();
      await tick();
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(peak()).toBe(2);
  });

  test('runs tasks while their weights fit, in order: a heavy one first in line holds back the light ones behind it', async () => {
    const limiter = new Limiter(10, 10);
    const { task, started, finishers } = tracker();
    const results = [
      limiter.run(task(1), 6),
      limiter.run(task(2), 6),
      limiter.run(task(3), 1),
      // Heavier than the whole limit: runs alone, not never.
      limiter.run(task(4), 50),
    ];
    await tick();
    expect(started).toEqual([1]);
    finishers.shift()!();
    await tick();
    expect(started).toEqual([1, 2, 3]);
    finishers.shift()!();
    finishers.shift()!();
    await tick();
    expect(started).toEqual([1, 2, 3, 4]);
    finishers.shift()!();
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4]);
  });

  test('refuses work beyond its queue, and a failing task gives its place back', async () => {
    const limiter = new Limiter(1, 1);
    const { task, finishers } = tracker();
    const first = limiter.run(task(1));
    const second = limiter.run(task(2));
    await expect(limiter.run(task(3))).rejects.toBeInstanceOf(LimiterFull);
    finishers.shift()!();
    await first;
    await tick();
    finishers.shift()!();
    await second;

    await expect(limiter.run(() => Promise.reject(new Error('kaput')))).rejects.toThrow('kaput');
    await expect(limiter.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('FailureThrottle', () => {
  test('counts failures over a sliding window, and attempts still being checked', () => {
    let now = 1_000_000;
    const throttle = new FailureThrottle(3, 60_000, () => now);
    throttle.fail('a');
    now += 10_000;
    throttle.fail('a');
    expect(throttle.retryAfterMs('a')).toBe(0);
    throttle.fail('a');
    // Open again once the oldest of the three is a minute old.
    expect(throttle.retryAfterMs('a')).toBe(50_000);
    expect(throttle.retryAfterMs('b')).toBe(0);
    now += 50_000;
    expect(throttle.retryAfterMs('a')).toBe(0);

    throttle.begin('b');
    throttle.begin('b');
    throttle.begin('b');
    expect(throttle.retryAfterMs('b')).toBeGreaterThan(0);
    throttle.end('b', 'passed');
    expect(throttle.retryAfterMs('b')).toBe(0);
    throttle.end('b', 'failed');
    throttle.end('b', 'failed');
    throttle.fail('b');
    expect(throttle.retryAfterMs('b')).toBe(60_000);
    throttle.clear('b');
    expect(throttle.retryAfterMs('b')).toBe(0);
  });
});
