// Probes for faults found in the stand-in server, each against a fresh server
// process: concurrent writes, many downloads of a large file, large bodies
// sent to the sign-in, a form of a million fields, a flood of wrong
// passwords, and who may fetch stored files. Run with
// `npm run bench:server -- --faults`; prints one figure block per probe.
import { request, Agent } from 'node:http';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, STAFF_ACCOUNT } from '../accounts';
import {
  getJson,
  mainOriginPath,
  multipartBody,
  paddedPdf,
  signInToken,
  type FilePart,
} from './client';
import { startServerProcess, type ServerProcess } from './spawn';

const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

interface RawAnswer {
  status: number;
  bytes: number;
  body: string;
  ms: number;
}

/** One request over a fresh connection; the answer's body is counted, and kept only when short. */
function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    /** The client's own address, e.g. another loopback address (Linux routes all of 127/8). */
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  const started = performance.now();
  // The path goes out exactly as written: the URL parser would resolve "%2e%2e".
  const { origin, hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: url.slice(origin.length),
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent,
      },
      (res) => {
        let bytes = 0;
        let body = '';
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (body.length < 2000) body += chunk.toString('latin1');
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, bytes, body, ms: performance.now() - started }),
        );
        res.on('error', reject);
      },
    );
    // A server that answers before reading the whole body may close the socket under us.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET'
        ? resolve({ status: -1, bytes: 0, body: error.code, ms: performance.now() - started })
        : reject(error),
    );
    req.end(options.body);
  });
}

function tally(answers: readonly RawAnswer[]): string {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === -1 ? 'reset' : status}: ${count}`)
    .join(', ');
}

/** Longest wait of GET /version, asked again and again while `work` runs. */
async function longestPingWhile(server: ServerProcess, work: Promise<unknown>): Promise<number> {
  let done = false;
  void work.finally(() => (done = true));
  let longest = 0;
  while (!done) {
    const answer = await send(`${server.apiUrl}/version?platform=android&version_code=1`);
    longest = Math.max(longest, answer.ms);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return longest;
}

async function withServer(
  title: string,
  probe: (server: ServerProcess, token: string) => Promise<string[]>,
  options: Parameters<typeof startServerProcess>[0] = {},
) {
  const server = await startServerProcess(options);
  try {
    const token = await signInToken(server.apiUrl, SECRETARIAT_ACCOUNT);
    const lines = await probe(server, token);
    const memory = await server.memory();
    console.log(
      [
        `== ${title}`,
        ...lines,
        `   server memory: ${memory.idleRssMb.toFixed(0)} MB idle, ${memory.peakRssMb.toFixed(0)} MB peak`,
      ].join('\n'),
    );
  } finally {
    await server.close();
  }
}

async function upload(
  server: ServerProcess,
  token: string,
  path: string,
  form: ReturnType<typeof multipartBody>,
) {
  return send(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': form.contentType,
    },
    body: form.body,
  });
}

/** The address of a seeded letter's document on the main listener. */
async function mainOriginFile(server: ServerProcess, token: string): Promise<string> {
  for (let id = 1; ; id++) {
    const { letter } = await getJson<{ letter: { document_url: string | null } }>(
      `${server.apiUrl}/letters/${id}`,
      token,
    );
    if (letter.document_url?.startsWith('/')) return `${server.url}${letter.document_url}`;
  }
}

function distinctNumbers(answers: readonly RawAnswer[], key: 'letter' | 'sk_number'): number {
  return new Set(
    answers
      .filter((answer) => answer.status === 201)
      .map((answer) => (JSON.parse(answer.body) as Record<string, { number: string }>)[key].number),
  ).size;
}

type Probe = [
  name: string,
  title: string,
  run: (server: ServerProcess, token: string) => Promise<string[]>,
  options?: Parameters<typeof startServerProcess>[0],
];

const PROBES: Probe[] = [
  [
    'writes',
    '50 concurrent uploads of each kind, no number given',
    async (server, token) => {
      const document = paddedPdf(1024);
      const letters = await Promise.all(
        Array.from({ length: 50 }, () =>
          upload(
            server,
            token,
            '/letters',
            multipartBody(
              [
                ['type', 'Keluar'],
                ['subject', 'Surat serentak'],
                ['external_party', 'Dinas Uji'],
              ],
              { field: 'document', name: 'surat.pdf', type: 'application/pdf', bytes: document },
            ),
          ),
        ),
      );
      const year = (
        await getJson<{ settings: { year: number } }>(
          `${server.apiUrl}/sk-numbers?status=Semua&search=&per_page=1`,
          token,
        )
      ).settings.year;
      const sk = await Promise.all(
        Array.from({ length: 50 }, () =>
          upload(
            server,
            token,
            '/sk-numbers',
            multipartBody(
              [
                ['unit_code', 'SET'],
                ['classification_code', 'SK'],
                ['year', String(year)],
                ['include_year', '1'],
                ['title', 'SK serentak'],
                ['decision_date', `${year}-01-02`],
                ['sequence', ''],
                ['status', 'Dipakai'],
                ['notes', ''],
              ],
              { field: 'file', name: 'sk.pdf', type: 'application/pdf', bytes: document },
            ),
          ),
        ),
      );
      return [
        `   letters: ${tally(letters)}; ${distinctNumbers(letters, 'letter')} distinct numbers`,
        `   SK numbers: ${tally(sk)}; ${distinctNumbers(sk, 'sk_number')} distinct numbers`,
      ];
    },
  ],

  [
    'downloads',
    '200 concurrent downloads of a 9 MB file',
    async (server, token) => {
      const created = await upload(
        server,
        token,
        '/letters',
        multipartBody(
          [
            ['type', 'Keluar'],
            ['subject', 'Lampiran 9 MB'],
            ['external_party', 'Dinas Uji'],
          ],
          {
            field: 'document',
            name: 'besar.pdf',
            type: 'application/pdf',
            bytes: paddedPdf(9 * 1024),
          },
        ),
      );
      const id = (JSON.parse(created.body) as { letter: { id: number } }).letter.id;
      const letter = (
        await getJson<{ letter: { document_url: string } }>(`${server.apiUrl}/letters/${id}`, token)
      ).letter;
      const url = `${server.url}${mainOriginPath(letter.document_url)}`;
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 200 }, () =>
          send(url, { headers: { Authorization: `Bearer ${token}` } }),
        ),
      );
      const complete = answers.filter((answer) => answer.bytes === 9 * 1024 * 1024).length;
      return [
        `   ${tally(answers)}; ${complete} complete; ${(performance.now() - started).toFixed(0)} ms in all`,
      ];
    },
  ],

  [
    'login-bodies',
    '50 concurrent 24 MB bodies to /login',
    async (server) => {
      const body = Buffer.alloc(24 * 1024 * 1024, 0x61);
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          send(`${server.apiUrl}/login`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': String(body.length),
            },
            body,
          }),
        ),
      );
      return [`   ${tally(answers)}; ${(performance.now() - started).toFixed(0)} ms in all`];
    },
  ],

  [
    'spellings',
    '50 concurrent creates over 12 spellings of one outgoing number, and two of one agenda number',
    async (server, token) => {
      const numbering = (
        await getJson<{ numbering: { next_outgoing_number: string; next_agenda_number: string } }>(
          `${server.apiUrl}/numbering`,
          token,
        )
      ).numbering;
      const [sequenceText, unit, year] = numbering.next_outgoing_number.split('/');
      const sequence = Number(sequenceText);
      const padded = sequenceText.padStart(3, '0');
      const wide = (text: string) =>
        text.replace(/[0-9/]/g, (char) => String.fromCharCode(char.charCodeAt(0) + 0xfee0));
      const spellings = [
        `${sequence}/${unit}/${year}`,
        `${padded}/${unit.toLowerCase()}/${year}`,
        `${padded} /${unit}/${year}`,
        `${padded}\u200b/${unit}/${year}`,
        `${padded}/${unit}/0${year}`,
        `${padded}.${unit}.${year}`,
        `${wide(padded[0])}${padded.slice(1)}/${unit}/${year}`,
        `${wide(padded)}/${unit}/${year}`,
        ` ${padded} / ${unit} / ${year} `,
        `0${padded}/${unit}/${year}`,
        `${padded}-${unit}-${year}`,
        `\ufeff${padded}/${unit}/${year}\u00ad`,
      ];
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          upload(
            server,
            token,
            '/letters',
            multipartBody([
              ['type', 'Keluar'],
              ['subject', 'Ejaan nomor'],
              ['external_party', 'Dinas Uji'],
              ['number', spellings[index % spellings.length]],
            ]),
          ),
        ),
      );
      const [agendaSequence, , agendaYear] = numbering.next_agenda_number.split('/');
      const agenda = [];
      for (const spelling of [
        `${Number(agendaSequence)}/ag/${agendaYear}`,
        `${agendaSequence}/AG/${agendaYear}`,
      ]) {
        agenda.push(
          await upload(
            server,
            token,
            '/letters',
            multipartBody([
              ['type', 'Masuk'],
              ['subject', 'Ejaan agenda'],
              ['external_party', 'Dinas Uji'],
              ['number', `X-${spelling}`],
              ['agenda_number', spelling],
            ]),
          ),
        );
      }
      const refusal = answers.find((answer) => answer.status === 422);
      return [
        `   outgoing: ${tally(answers)}; ${distinctNumbers(answers, 'letter')} letters stored${refusal ? `; refused with ${refusal.body}` : ''}`,
        `   agenda: ${tally(agenda)}`,
      ];
    },
  ],

  [
    'texts',
    'two letters with 11 MB of subject and of sender each, then the first letters page',
    async (server, token) => {
      const long = 'x'.repeat(11 * 1024 * 1024);
      const answers: RawAnswer[] = [];
      for (let index = 0; index < 2; index++) {
        answers.push(
          await upload(
            server,
            token,
            '/letters',
            multipartBody([
              ['type', 'Keluar'],
              ['subject', long],
              ['external_party', long],
            ]),
          ),
        );
      }
      const page = await send(`${server.apiUrl}/letters?search=&type=Semua&per_page=50`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return [
        `   ${tally(answers)}${answers[0].status === 422 ? `; ${answers[0].body}` : ''}`,
        `   first letters page: ${(page.bytes / 1024).toFixed(0)} KB in ${page.ms.toFixed(0)} ms`,
      ];
    },
  ],

  [
    'ids',
    'plain staff moving dispositions 1 to 80 on',
    async (server) => {
      const staff = await signInToken(server.apiUrl, STAFF_ACCOUNT);
      const answers: RawAnswer[] = [];
      for (let id = 1; id <= 80; id++) {
        answers.push(
          await send(`${server.apiUrl}/dispositions/${id}/status`, {
            method: 'PATCH',
            headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ status: 'Diproses' }),
          }),
        );
      }
      return [`   ${tally(answers)}`];
    },
  ],

  [
    'guesses',
    'wrong passwords at one account, 6 from each of 8 addresses',
    async (server) => {
      const started = performance.now();
      const answers: RawAnswer[] = [];
      for (let address = 1; address <= 8; address++) {
        for (let attempt = 0; attempt < 6; attempt++) {
          answers.push(
            await send(`${server.apiUrl}/login`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                email: SECRETARIAT_ACCOUNT.email,
                password: `salah-${address}-${attempt}`,
              }),
              localAddress: `127.0.3.${address}`,
            }),
          );
        }
      }
      const guesses = answers.filter((answer) => answer.status === 422).length;
      const waits = answers
        .filter((answer) => answer.status === 429)
        .map((answer) => /dalam (\d+) detik/.exec(answer.body)?.[1] ?? '?');
      return [
        `   ${tally(answers)}: ${guesses} passwords checked in ${((performance.now() - started) / 1000).toFixed(1)} s; waits told: ${[...new Set(waits)].join(', ')} s`,
      ];
    },
  ],

  [
    'uploads',
    '100 concurrent new letters with 10 + 10 + 4 MB files and no type',
    async (server, token) => {
      const file = (field: string, megabytes: number): FilePart => ({
        field,
        name: `${field}.pdf`,
        type: 'application/pdf',
        bytes: paddedPdf(megabytes * 1024),
      });
      // One body for all: what the server holds is its own copies.
      const form = multipartBody(
        [
          ['subject', 'Tanpa jenis'],
          ['external_party', 'Dinas Uji'],
        ],
        [file('document', 10), file('lampiran', 10), file('sampul', 4)],
      );
      const before = await server.memory();
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => upload(server, token, '/letters', form)),
      );
      const took = performance.now() - started;
      const during = await server.memory();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const after = await server.memory();
      const refusal = answers.find((answer) => answer.status === 503);
      return [
        `   ${tally(answers)} in ${(took / 1000).toFixed(1)} s${refusal ? `; 503 with ${refusal.body}` : ''}`,
        `   resident memory: ${before.rssMb.toFixed(0)} MB before, ${during.peakRssMb.toFixed(0)} MB at the peak (+${(during.peakRssMb - before.rssMb).toFixed(0)} MB), ${after.rssMb.toFixed(0)} MB 2 s after`,
      ];
    },
  ],

  [
    'lockout',
    '8 addresses guessing at one account every 100 ms for 60 s, and its owner from her usual address',
    async (server) => {
      const login = (password: string, localAddress: string) =>
        send(`${server.apiUrl}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: HEAD_ACCOUNT.email, password }),
          localAddress,
        });
      const usual = '127.0.4.1';
      const before = await login(HEAD_ACCOUNT.password, usual);
      const started = performance.now();
      const elapsed = () => performance.now() - started;
      const guesses: RawAnswer[] = [];
      const guessing = Array.from({ length: 8 }, async (_, index) => {
        for (let attempt = 0; elapsed() < 60_000; attempt++) {
          guesses.push(await login(`salah-${index}-${attempt}`, `127.0.3.${index + 1}`));
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      // Her usual address, then one the account never signed in from.
      const owner: number[] = [];
      const triedAt = elapsed();
      while (owner.at(-1) !== 200 && elapsed() < 60_000) {
        owner.push((await login(HEAD_ACCOUNT.password, usual)).status);
        if (owner.at(-1) !== 200) await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      const signedInAfter = elapsed() - triedAt;
      const newcomer = await login(HEAD_ACCOUNT.password, '127.0.4.2');
      await Promise.all(guessing);
      const checked = guesses.filter((answer) => answer.status === 422).length;
      return [
        `   the owner's first sign-in from ${usual}: ${before.status}`,
        `   guesses: ${tally(guesses)}; ${checked} passwords checked in 60 s`,
        `   the owner from her usual address, 10 s in: ${owner.join(', ')}; signed in after ${(signedInAfter / 1000).toFixed(2)} s`,
        `   the right password from an address new to the account, meanwhile: ${newcomer.status}`,
      ];
    },
  ],

  [
    'fields',
    'forms of a great many fields, with and without a dodged boundary',
    async (server, token) => {
      const encoded = Buffer.from('f=123456&'.repeat(1_150_000));
      const boundary = 'kavoro-fields';
      const multipart = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="f"\r\n\r\n1\r\n`.repeat(200_000) +
          `--${boundary}--\r\n`,
      );
      const urlencoded = 'application/x-www-form-urlencoded';
      const formData = `multipart/form-data; boundary=${boundary}`;
      const signedIn = { Authorization: `Bearer ${token}` };
      const lines: string[] = [];
      // A regex once took the boundary from another parameter: the real one split the form.
      // A one-letter boundary packs the most fields into an upload's 25 MB.
      const dodge = 'multipart/form-data; xboundary=Z; boundary=B';
      const part = '--B\r\nContent-Disposition: form-data; name="status"\r\n\r\n1\r\n';
      const thousand = Buffer.from(`${part.repeat(1000)}--B--\r\n`);
      const status = await send(`${server.apiUrl}/letters/1/status`, {
        method: 'PATCH',
        headers: { ...signedIn, 'Content-Type': dodge },
        body: thousand,
      });
      lines.push(`   status change, 1,000 fields behind "xboundary=Z;": ${status.status}`);
      const most = Buffer.from(
        `${'--B\r\nContent-Disposition: form-data; name="f"\r\n\r\n1\r\n'.repeat(475_743)}--B--\r\n`,
      );
      for (const [label, path, headers, type, body] of [
        [
          '/letters, signed in, 475,743 fields behind "xboundary=Z;"',
          '/letters',
          signedIn,
          dodge,
          most,
        ],
        ['/login, urlencoded', '/login', {}, urlencoded, encoded],
        ['/login, multipart (200,000 fields)', '/login', {}, formData, multipart],
        ['/letters, signed in, urlencoded', '/letters', signedIn, urlencoded, encoded],
        [
          '/letters, signed in, multipart (200,000 fields)',
          '/letters',
          signedIn,
          formData,
          multipart,
        ],
      ] as const) {
        const sending = send(`${server.apiUrl}${path}`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': type },
          body,
        });
        const longest = await longestPingWhile(server, sending);
        const answer = await sending;
        lines.push(
          `   ${label}: ${answer.status} after ${answer.ms.toFixed(0)} ms; other requests waited up to ${longest.toFixed(0)} ms`,
        );
      }
      return lines;
    },
  ],

  [
    'passwords',
    '300 concurrent wrong passwords, and a file read meanwhile',
    async (server, token) => {
      const fileUrl = await mainOriginFile(server, token);
      const read = () => send(fileUrl, { headers: { Authorization: `Bearer ${token}` } });
      const lines = [`   file read when quiet: ${(await read()).ms.toFixed(0)} ms`];
      // From one address at one account, then from 300 addresses at as many accounts.
      for (const spread of [false, true]) {
        const flood = Promise.all(
          Array.from({ length: 300 }, (_, index) =>
            send(`${server.apiUrl}/login`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                email: spread ? `tamu${index}@kavoro.test` : SECRETARIAT_ACCOUNT.email,
                password: `salah-${index}`,
              }),
              localAddress: spread ? `127.0.${1 + (index >> 8)}.${index & 255}` : undefined,
            }),
          ),
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
        const during = await read();
        const answers = await flood;
        const slowest = Math.max(...answers.map((answer) => answer.ms));
        lines.push(
          `   ${spread ? 'from 300 addresses' : 'from one address'}: file read ${during.ms.toFixed(0)} ms (status ${during.status}); sign-ins ${tally(answers)}, the slowest after ${slowest.toFixed(0)} ms`,
        );
      }
      return lines;
    },
  ],

  [
    'disk',
    'uploads of 9 MB documents onto a 24 MB file system until it is full',
    async (server, token) => {
      const before = await server.storage();
      const listed = async () =>
        (await getJson<{ meta: { total: number } }>(`${server.apiUrl}/letters?per_page=1`, token))
          .meta.total;
      const lettersBefore = await listed();
      const answers: RawAnswer[] = [];
      for (let index = 0; index < 5; index++) {
        answers.push(
          await upload(
            server,
            token,
            '/letters',
            multipartBody(
              [
                ['type', 'Keluar'],
                ['subject', `Lampiran ${index + 1}`],
                ['external_party', 'Dinas Uji'],
              ],
              {
                field: 'document',
                name: 'besar.pdf',
                type: 'application/pdf',
                bytes: paddedPdf(9 * 1024),
              },
            ),
          ),
        );
      }
      const after = await server.storage();
      const added = after.files.filter(
        (file) => !before.files.some((old) => old.name === file.name),
      );
      const refusal = answers.find((answer) => answer.status >= 500);
      const read = await send(await mainOriginFile(server, token), {
        headers: { Authorization: `Bearer ${token}` },
      });
      return [
        `   answers in turn: ${answers.map((answer) => answer.status).join(', ')}${refusal ? `; ${refusal.body}` : ''}`,
        `   files added: ${added.length} (${added.map((file) => `${(file.bytes / 1024 / 1024).toFixed(1)} MB`).join(', ')}), ${after.freeMb.toFixed(1)} MB left free`,
        `   letters listed: ${lettersBefore} before, ${await listed()} after (${answers.filter((answer) => answer.status === 201).length} registered)`,
        `   a stored document read afterwards: ${read.status}, ${read.bytes} bytes`,
      ];
    },
    { diskMb: 24 },
  ],

  [
    'access',
    'who may fetch files',
    async (server, token) => {
      const letters = await Promise.all(
        [1, 2, 3, 4, 5, 6, 7, 8].map((id) =>
          getJson<{ letter: { document_url: string | null } }>(
            `${server.apiUrl}/letters/${id}`,
            token,
          ),
        ),
      );
      const addresses = letters
        .map(({ letter }) => letter.document_url)
        .filter((a): a is string => !!a);
      const main = addresses.find((address) => address.startsWith('/'))!;
      const hosted = addresses.find((address) => address.startsWith(server.filesUrl));
      const lines = [`   ${main} without a token: ${(await send(`${server.url}${main}`)).status}`];
      if (hosted) {
        const unsigned = hosted.split('?')[0];
        lines.push(`   file host, signature removed: ${(await send(unsigned)).status}`);
        const forged = hosted.replace(/signature=[0-9a-zA-Z_-]+/, 'signature=00');
        lines.push(`   file host, signature forged: ${(await send(forged)).status}`);
      }
      const dotted = await send(`${server.url}/storage/%2e%2e/%2e%2e/etc/passwd`);
      lines.push(
        `   /storage/%2e%2e/...: ${dotted.status} ${JSON.stringify(dotted.body.slice(0, 60))}`,
      );
      return lines;
    },
  ],
];

/** Runs every probe, or those whose names are given (writes, downloads, login-bodies, spellings, texts, ids, uploads, guesses, lockout, fields, passwords, disk, access). */
export async function runFaultProbes(names: readonly string[] = []): Promise<void> {
  for (const [name, title, run, options] of PROBES) {
    if (names.length === 0 || names.includes(name))
      await withServer(`${title} [${name}]`, run, options);
  }
}
