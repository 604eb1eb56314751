import { HEAD_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import { AuthService, TOKEN_LIFETIME } from './auth';
import type { Person } from './model';
import { startServer, type RunningServer } from './server';
import { apiClient, signIn } from './testClient';

// Tokens end when unused for a while and some time after their sign-in, and
// the table of them stays small however often people sign in.

const DAY = 24 * 60 * 60 * 1000;

function service() {
  let now = Date.UTC(2027, 0, 2, 8);
  const person = { id: 7, email: 'a@kavoro.test' } as Person;
  const auth = new AuthService([{ person, password: 'rahasia' }], () => now);
  return {
    auth,
    issue: () => `Bearer ${auth.issueToken(7)}`,
    wait: (ms: number) => (now += ms),
  };
}

describe('a token', () => {
  test('unused for the idle lifetime ends; each use keeps it alive until then', () => {
    const { auth, issue, wait } = service();
    const used = issue();
    const unused = issue();
    wait(TOKEN_LIFETIME.idleMs - DAY);
    expect(auth.personIdFor(used)).toBe(7);
    wait(DAY);
    expect(auth.personIdFor(unused)).toBeNull();
    expect(auth.personIdFor(used)).toBe(7);
  });

  test('ends at its absolute lifetime, however often it is used', () => {
    const { auth, issue, wait } = service();
    const token = issue();
    for (let day = 1; day < TOKEN_LIFETIME.absoluteMs / DAY; day++) {
      wait(DAY);
      expect(auth.personIdFor(token)).toBe(7);
    }
    wait(DAY);
    expect(auth.personIdFor(token)).toBeNull();
  });

  test('ended tokens are dropped from the table at the next sign-in', () => {
    const { auth, issue, wait } = service();
    for (let count = 0; count < 5; count++) issue();
    wait(TOKEN_LIFETIME.idleMs);
    issue();
    expect(auth.tokenCount).toBe(1);
  });

  test('sign-ins beyond the limit per person end the tokens longest unused, not the ones in use', () => {
    const { auth, issue, wait } = service();
    const inUse = issue();
    const signIns: string[] = [];
    for (let count = 0; count < 3 * TOKEN_LIFETIME.perPerson; count++) {
      wait(1000);
      auth.personIdFor(inUse);
      signIns.push(issue());
    }
    expect(auth.tokenCount).toBe(TOKEN_LIFETIME.perPerson);
    expect(auth.personIdFor(inUse)).toBe(7);
    expect(auth.personIdFor(signIns[0])).toBeNull();
    expect(auth.personIdFor(signIns.at(-1))).toBe(7);
  });
});

describe('over HTTP', () => {
  let server: RunningServer;
  let now = Date.now();
  beforeAll(async () => {
    server = await startServer({ port: 0, authClock: () => now });
  });
  afterAll(() => server.close());

  test('an ended or revoked token gets 401 "Unauthenticated.", as an unknown one', async () => {
    const kept = await signIn(server, HEAD_ACCOUNT);
    const idle = await signIn(server, STAFF_ACCOUNT);
    const revoked = await signIn(server, STAFF_ACCOUNT);
    await revoked.api.post('/logout');
    now += TOKEN_LIFETIME.idleMs / 2;
    expect((await kept.api.get('/me')).status).toBe(200);
    now += TOKEN_LIFETIME.idleMs / 2;

    expect((await kept.api.get('/me')).status).toBe(200);
    for (const api of [idle.api, revoked.api, apiClient(server, 'bukan-token')])
      expect(await api.get('/me')).toMatchObject({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
  });
});
