import {
  DEMO_ACCOUNTS,
  HEAD_ACCOUNT,
  SECRETARIAT_ACCOUNT,
  STAFF_ACCOUNT,
  type DemoAccount,
} from './accounts';
import { buildMainApp, startServer, type RunningServer } from './server';
import { signIn } from './testClient';

// Permission before existence on every route that takes an id: whoever may
// not act on a record is refused the same way whether the id exists, is
// missing or is no id at all, so a refusal tells nothing about which ids
// exist. Who may act finds a missing id missing.

let server: RunningServer;
const apis = new Map<DemoAccount, Awaited<ReturnType<typeof signIn>>['api']>();

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { today: '2026-06-15' } });
  for (const account of DEMO_ACCOUNTS) apis.set(account, (await signIn(server, account)).api);
});
afterAll(() => server.close());

const personOf = (account: DemoAccount) =>
  server.context.db.people.find((person) => person.email === account.email)!;

function form(fields: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

interface IdRoute {
  method: 'GET' | 'PATCH' | 'POST' | 'DELETE';
  path: string;
  body?: () => unknown;
  /** Whether `account` may act on the record `id`. */
  may: (account: DemoAccount, id: number) => boolean;
  /** A record of the route that `account` may not act on, if there is one. */
  refusedId: (account: DemoAccount) => number | undefined;
}

const SK_FORM = (): FormData =>
  form([
    ['unit_code', 'SET'],
    ['classification_code', 'SK'],
    ['year', '2026'],
    ['include_year', '1'],
    ['title', 'Tim Akses'],
    ['decision_date', '2026-06-01'],
    ['status', 'Dipakai'],
    ['notes', ''],
  ]);
const secretariatOnly = (account: DemoAccount) => account === SECRETARIAT_ACCOUNT;
const firstSk = () => server.context.db.skNumbers[0].id;
const incomingLetter = () =>
  server.context.db.letters.find((letter) => letter.type === 'Masuk')!.id;
const dispositionNotFor = (account: DemoAccount) =>
  server.context.db.dispositions.find((entry) => entry.recipientId !== personOf(account).id)?.id;

const ROUTES: IdRoute[] = [
  { method: 'GET', path: '/letters/:id', may: () => true, refusedId: () => undefined },
  {
    method: 'PATCH',
    path: '/letters/:id/status',
    body: () => ({ status: 'Diproses' }),
    may: secretariatOnly,
    refusedId: () => 1,
  },
  {
    method: 'POST',
    path: '/letters/:id/dispositions',
    body: () =>
      form([
        ['instruction', 'Untuk diketahui.'],
        ['recipient_ids[]', String(personOf(STAFF_ACCOUNT).id)],
      ]),
    may: (account) => account === HEAD_ACCOUNT,
    refusedId: incomingLetter,
  },
  {
    method: 'PATCH',
    path: '/dispositions/:id/status',
    body: () => ({ status: 'Diproses' }),
    may: (account, id) =>
      server.context.db.dispositions.find((entry) => entry.id === id)?.recipientId ===
      personOf(account).id,
    refusedId: dispositionNotFor,
  },
  {
    method: 'POST',
    path: '/sk-numbers/:id',
    body: SK_FORM,
    may: secretariatOnly,
    refusedId: firstSk,
  },
  { method: 'DELETE', path: '/sk-numbers/:id', may: secretariatOnly, refusedId: firstSk },
];

function send(route: IdRoute, account: DemoAccount, id: string) {
  const api = apis.get(account)!;
  const path = route.path.replace(':id', id);
  const body = route.body?.();
  switch (route.method) {
    case 'GET':
      return api.get(path);
    case 'PATCH':
      return api.patch(path, body);
    case 'POST':
      return api.post(path, body);
    case 'DELETE':
      return api.delete(path);
  }
}

test('the table holds every route of the API that takes an id', () => {
  const routes = buildMainApp(server.context)
    .routes.filter((route) => route.path.includes(':id') && route.method !== 'ALL')
    .map((route) => `${route.method} ${route.path.replace('/api/mobile', '')}`);
  expect(new Set(routes)).toEqual(new Set(ROUTES.map((route) => `${route.method} ${route.path}`)));
});

describe.each(ROUTES.map((route) => [`${route.method} ${route.path}`, route] as const))(
  '%s',
  (_, route) => {
    test.each(DEMO_ACCOUNTS.map((account) => [account.email, account] as const))(
      'for %s, a refusal reads the same for an id that exists, a missing one and no id at all',
      async (_email, account) => {
        const refused = route.refusedId(account);
        const missing = await send(route, account, '99999');
        const malformed = await send(route, account, 'abc');
        if (refused === undefined || route.may(account, refused)) {
          // Nothing here to refuse: a missing id is missing, no matter how it is written.
          if (!route.may(account, 99999)) {
            expect(missing.status).toBe(403);
            expect(malformed).toMatchObject({ status: 403, body: missing.body });
          } else {
            expect(missing.status).toBe(404);
            expect(malformed).toMatchObject({ status: 404, body: missing.body });
          }
          return;
        }
        const existing = await send(route, account, String(refused));
        expect(existing.status).toBe(403);
        expect([missing, malformed].map((answer) => [answer.status, answer.body])).toEqual([
          [403, existing.body],
          [403, existing.body],
        ]);
      },
    );
  },
);

test('staff moving dispositions 1 to 80 on get 200 for their own and 403 for every other id', async () => {
  const staff = apis.get(STAFF_ACCOUNT)!;
  const own = new Set(
    server.context.db.dispositions
      .filter((entry) => entry.recipientId === personOf(STAFF_ACCOUNT).id)
      .map((entry) => entry.id),
  );
  const statuses = new Map<number, number>();
  for (let id = 1; id <= 80; id++) {
    const { status } = await staff.patch(`/dispositions/${id}/status`, { status: 'Diproses' });
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    expect([id, status]).toEqual([id, own.has(id) ? 200 : 403]);
  }
  expect(statuses.get(404)).toBeUndefined();
});
