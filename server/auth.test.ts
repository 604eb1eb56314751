import { request } from 'node:http';

import { HEAD_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import { AuthService, SIGN_IN_LIMITS, TOKEN_LIFETIME } from './auth';
import { GrowingDelay } from './limits';
import type { Person } from './model';
import { startServer, type RunningServer } from './server';
import { apiClient, signIn } from './testClient';

// Tokens end when unused for a while and some time after their sign-in, and
// the table of them stays small however often people sign in. Guesses at one
// account cost a growing wait, from whatever address they come, save the
// addresses the account signed in from.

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

/** A server whose sign-in clock the tests move on. */
let server: RunningServer;
let now = Date.now();
beforeAll(async () => {
  server = await startServer({ port: 0, authClock: () => now });
});
afterAll(() => server.close());

describe('over HTTP', () => {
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

describe('guesses at one account from many addresses', () => {
  const { freeFailures, firstDelayMs, maxDelayMs, forgetAfterMs } = SIGN_IN_LIMITS.perAccount;

  test('cost a wait that doubles after the free ones, up to its cap, from the latest failure', () => {
    let now = 0;
    const delay = new GrowingDelay(
      freeFailures,
      firstDelayMs,
      maxDelayMs,
      forgetAfterMs,
      () => now,
    );
    const waits: number[] = [];
    for (let failure = 1; failure <= freeFailures + 8; failure++) {
      delay.begin('a@kavoro.test');
      delay.end('a@kavoro.test', 'failed');
      waits.push(delay.retryAfterMs('a@kavoro.test'));
      now += delay.retryAfterMs('a@kavoro.test');
    }
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
    // Another account is not held up; this one is forgotten a while after its latest failure.
    expect(delay.retryAfterMs('b@kavoro.test')).toBe(0);
    now += forgetAfterMs;
    expect(delay.retryAfterMs('a@kavoro.test')).toBe(0);
  });

  test('beyond the free failures are checked one at a time', () => {
    const delay = new GrowingDelay(freeFailures, firstDelayMs, maxDelayMs, forgetAfterMs, () => 0);
    for (let attempt = 0; attempt < freeFailures; attempt++) {
      expect(delay.retryAfterMs('a')).toBe(0);
      delay.begin('a');
    }
    expect(delay.retryAfterMs('a')).toBeGreaterThan(0);
  });

  test('eight machines guessing every 100 ms for a minute wait as before, while the owner signs in from her usual address at once', async () => {
    let now = Date.UTC(2027, 0, 4, 8);
    const person = { id: 7, email: 'pimpinan@kavoro.test' } as Person;
    const auth = new AuthService([{ person, password: 'rahasia' }], () => now);
    const usual = '10.0.0.7';
    expect((await auth.signIn(person.email!, 'rahasia', usual)).outcome).toBe('signed-in');
    now += 24 * 60 * 60 * 1000;

    // Spelled otherwise, the e-mail still names the same account.
    const spellings = ['pimpinan@kavoro.test', ' PIMPINAN@kavoro.test', 'Pimpinan@Kavoro.Test\t'];
    let guessesChecked = 0;
    const owner: string[] = [];
    for (let tick = 0; tick < 600; tick++) {
      for (let machine = 1; machine <= 8; machine++) {
        const guess = await auth.signIn(
          spellings[(tick + machine) % spellings.length],
          `salah-${tick}-${machine}`,
          `10.9.0.${machine}`,
        );
        if (guess.outcome === 'refused') guessesChecked += 1;
      }
      // Ten seconds in, she mistypes once, then types it right.
      if (tick === 100) {
        owner.push((await auth.signIn(person.email!, 'rahasi', usual)).outcome);
        owner.push((await auth.signIn(person.email!, 'rahasia', usual)).outcome);
      }
      now += 100;
    }

    expect(owner).toEqual(['refused', 'signed-in']);
    // Five free guesses, then one after each doubling wait: 1, 2, 4, 8, 16 and 30 s.
    expect(guessesChecked).toBeGreaterThanOrEqual(freeFailures);
    expect(guessesChecked).toBeLessThanOrEqual(freeFailures + 6);
    // An address new to the account is held up as the guessers are.
    expect((await auth.signIn(person.email!, 'rahasia', '10.0.0.8')).outcome).toBe('throttled');
  });

  test('a usual address is forgotten a while after its latest sign-in', async () => {
    let now = Date.UTC(2027, 0, 4, 8);
    const person = { id: 7, email: 'a@kavoro.test' } as Person;
    const auth = new AuthService([{ person, password: 'rahasia' }], () => now);
    await auth.signIn(person.email!, 'rahasia', '10.0.0.7');
    now += SIGN_IN_LIMITS.usualAddresses.rememberedMs;
    for (let machine = 1; machine <= freeFailures; machine++)
      await auth.signIn(person.email!, 'salah', `10.9.0.${machine}`);
    expect((await auth.signIn(person.email!, 'rahasia', '10.0.0.7')).outcome).toBe('throttled');
  });

  describe('over HTTP', () => {
    /** A sign-in sent from `localAddress` (Linux routes all of 127.0.0.0/8 to this machine). */
    const signInFrom = (localAddress: string, password: string) =>
      new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(server.url);
        const body = JSON.stringify({ email: HEAD_ACCOUNT.email, password });
        const req = request(
          {
            host: hostname,
            port,
            path: '/api/mobile/login',
            method: 'POST',
            localAddress,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(body),
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });

    test('8 addresses x 6 tries get 5 guesses, and the right password gets in once the wait is over', async () => {
      const statuses: number[] = [];
      for (let address = 1; address <= 8; address++)
        for (let attempt = 0; attempt < 6; attempt++)
          statuses.push(await signInFrom(`127.0.1.${address}`, `salah-${address}-${attempt}`));
      const checked = statuses.filter((status) => status !== 429);
      expect(checked).toEqual(Array(freeFailures).fill(422));

      // The person is held up no longer than the longest wait after the latest guess.
      expect(await signInFrom('127.0.2.1', HEAD_ACCOUNT.password)).toBe(429);
      now += maxDelayMs;
      expect(await signInFrom('127.0.2.1', HEAD_ACCOUNT.password)).toBe(200);
    });
  });
});
