import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import { startServer, type RunningServer } from './server';
import { apiClient, signIn } from './testClient';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, version: { name: '1.3.0', code: 7, required: true } });
});

afterAll(() => server.close());

describe('sign-in', () => {
  test.each([
    [
      'the secretariat',
      SECRETARIAT_ACCOUNT,
      { manage_letters: true, manage_settings: true, dispose_letters: false },
    ],
    ['the head of office', HEAD_ACCOUNT, { dispose_letters: true }],
    ['plain staff, whose permissions are an empty list', STAFF_ACCOUNT, []],
  ])('%s gets a token and the user record', async (_, account, permissions) => {
    const answer = await apiClient(server).post('/login', {
      email: account.email,
      password: account.password,
      device_name: 'Kavoro Android',
    });

    expect(answer.status).toBe(200);
    expect(answer.body.access_token).toEqual(expect.any(String));
    expect(answer.body.user).toMatchObject({
      email: account.email,
      name: account.name,
      role: account.role,
    });
    expect(answer.body.user.permissions).toEqual(permissions);
    const me = await apiClient(server, answer.body.access_token).get('/me');
    expect(me.body.user.email).toBe(account.email);
  });

  test.each([
    [
      'a wrong password',
      { email: HEAD_ACCOUNT.email, password: 'salah' },
      'Email atau password salah.',
    ],
    [
      'an unknown e-mail',
      { email: 'siapa@kavoro.test', password: HEAD_ACCOUNT.password },
      'Email atau password salah.',
    ],
    ['empty fields', { email: '', password: '' }, 'Email dan password wajib diisi.'],
  ])('%s is refused with 422 and a message', async (_, credentials, message) => {
    const answer = await apiClient(server).post('/login', {
      ...credentials,
      device_name: 'Kavoro Android',
    });

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message });
  });

  test('the e-mail is matched regardless of case and surrounding blanks', async () => {
    const answer = await apiClient(server).post('/login', {
      email: ` ${HEAD_ACCOUNT.email.toUpperCase()} `,
      password: HEAD_ACCOUNT.password,
    });
    expect(answer.status).toBe(200);
  });

  test('a multipart sign-in works as well as JSON', async () => {
    const form = new FormData();
    form.append('email', STAFF_ACCOUNT.email);
    form.append('password', STAFF_ACCOUNT.password);
    expect((await apiClient(server).post('/login', form)).status).toBe(200);
  });
});

describe('tokens', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'bukan-token'],
  ])('%s gets 401 "Unauthenticated." on every guarded endpoint', async (_, token) => {
    const api = apiClient(server, token);
    for (const path of [
      '/me',
      '/dashboard',
      '/letters',
      '/letters/1',
      '/dispositions',
      '/sk-numbers',
    ]) {
      const answer = await api.get(path);
      expect({ path, status: answer.status, body: answer.body }).toEqual({
        path,
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
    expect((await api.post('/logout')).status).toBe(401);
  });

  test('a header that is not of the Bearer scheme counts as no token', async () => {
    const { token } = await signIn(server, HEAD_ACCOUNT);
    const response = await fetch(`${server.apiUrl}/me`, {
      headers: { Authorization: `Basic ${token}` },
    });
    expect(response.status).toBe(401);
  });

  test('logout revokes only its own token', async () => {
    const first = await signIn(server, HEAD_ACCOUNT);
    const second = await signIn(server, HEAD_ACCOUNT);

    expect((await first.api.post('/logout')).status).toBe(200);

    expect((await first.api.get('/me')).status).toBe(401);
    expect((await second.api.get('/me')).status).toBe(200);
  });

  test('tokens are kept only as digests', async () => {
    const { token } = await signIn(server, SECRETARIAT_ACCOUNT);
    const tokens = (server.context.auth as unknown as { tokens: Map<string, number> }).tokens;
    expect(tokens.size).toBeGreaterThan(0);
    expect([...tokens.keys()]).not.toContain(token);
  });
});

describe('error answers', () => {
  test('an unreadable JSON body is a 400 with a message', async () => {
    const response = await fetch(`${server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  test('a malformed multipart body is a 400, and the server keeps answering', async () => {
    const { token, api } = await signIn(server, SECRETARIAT_ACCOUNT);
    const response = await fetch(`${server.apiUrl}/letters`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'multipart/form-data; boundary=xyz',
      },
      body: '--xyz\r\nContent-Disposition: form-data; name="subject"\r\n\r\nhalf a part',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toEqual(expect.any(String));
    expect((await api.get('/me')).status).toBe(200);
  });

  // Each by an account that may do what it asks, so that only the missing record answers.
  // (No one may move a missing disposition on: access.test.ts has its 403.)
  test.each([
    ['GET', '/letters/99999', SECRETARIAT_ACCOUNT],
    ['GET', '/letters/abc', SECRETARIAT_ACCOUNT],
    ['PATCH', '/letters/99999/status', SECRETARIAT_ACCOUNT],
    ['POST', '/letters/99999/dispositions', HEAD_ACCOUNT],
    ['POST', '/sk-numbers/99999', SECRETARIAT_ACCOUNT],
    ['DELETE', '/sk-numbers/99999', SECRETARIAT_ACCOUNT],
    ['GET', '/tidak-ada', SECRETARIAT_ACCOUNT],
  ])('%s %s is a JSON 404', async (method, path, account) => {
    const { token } = await signIn(server, account);
    const response = await fetch(`${server.apiUrl}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: method === 'GET' || method === 'DELETE' ? undefined : '{"status":"Selesai"}',
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  // The answer for an id that exists and one that does not must be the same.
  test.each([
    ['POST', '/sk-numbers/{id}', STAFF_ACCOUNT],
    ['DELETE', '/sk-numbers/{id}', STAFF_ACCOUNT],
    ['PATCH', '/letters/{id}/status', HEAD_ACCOUNT],
    ['POST', '/letters/{id}/dispositions', SECRETARIAT_ACCOUNT],
  ])('%s %s, refused, tells nothing about which ids exist', async (method, path, account) => {
    const { token } = await signIn(server, account);
    const send = async (id: string) => {
      const response = await fetch(`${server.apiUrl}${path.replace('{id}', id)}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: method === 'DELETE' ? undefined : '{"status":"Selesai","instruction":"x"}',
      });
      return { status: response.status, body: await response.json() };
    };

    const existing = await send('1');
    expect(existing).toEqual({ status: 403, body: { message: expect.any(String) } });
    expect(await send('99999')).toEqual(existing);
    expect(await send('abc')).toEqual(existing);
  });

  test('a JSON body that is not an object is a 422', async () => {
    const { api } = await signIn(server, SECRETARIAT_ACCOUNT);
    const answer = await api.patch('/letters/1/status', ['Selesai']);
    expect(answer.status).toBe(422);
  });
});

describe('version check', () => {
  test.each([
    ['an older build', '3', { update_available: true, update_required: true }],
    ['the current build', '7', { update_available: false, update_required: false }],
    ['a newer build', '9', { update_available: false, update_required: false }],
    ['an unreadable build number', 'x', { update_available: true, update_required: true }],
  ])('%s', async (_, code, flags) => {
    const answer = await apiClient(server).get(
      `/version?platform=android&version_name=1.0.0&version_code=${code}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ...flags,
      current_version_name: '1.3.0',
      current_version_code: 7,
    });
    expect(typeof answer.body.download_url).toBe('string');
    expect(typeof answer.body.release_notes).toBe('string');
  });
});

test('a preflight from another origin is allowed with the headers the app sends', async () => {
  const response = await fetch(`${server.apiUrl}/letters`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:19006',
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(response.status).toBeLessThan(300);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
    'authorization',
  );
  expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
});
