import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeTransport, json, text } from '../platform/http/fake';
import { TransportError } from '../platform/http/types';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import type { PackageInfoSource } from '../platform/packageInfo/types';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { HttpClientError, messageOr } from './errors';
import { BASE_URL_KEY, MobileApi, TOKEN_KEY, buildNumberAsInteger } from './MobileApi';

function makeApi(
  stored: Record<string, string> = {},
  options: {
    rewriteLoopbackHost?: boolean;
    packageInfo?: PackageInfoSource;
  } = {},
) {
  const store = new FakeSecureStore(stored);
  const transport = new FakeTransport(() => json(200, {}));
  const api = new MobileApi({
    store,
    transport,
    packageInfo:
      options.packageInfo ?? fakePackageInfo({ versionName: '1.4.0', buildNumber: '12' }),
    settings: fakeBuildSettings({
      defaultBaseUrl: 'https://surat.example.test/api/mobile',
      rewriteLoopbackHost: options.rewriteLoopbackHost ?? true,
    }),
  });
  return { api, store, transport };
}

describe('base address', () => {
  test.each([
    ['a value to complete', '  https://h.test/api/  ', 'https://h.test/api/mobile'],
    ['a loopback host', 'http://localhost:8000', 'http://10.0.2.2:8000/api/mobile'],
    ['a blank value', '   ', 'https://surat.example.test/api/mobile'],
  ])('%s is used normalised and written back', async (_case, stored, expected) => {
    const { api, store } = makeApi({ [BASE_URL_KEY]: stored });
    expect(await api.baseUrl()).toBe(expected);
    expect(store.values.get(BASE_URL_KEY)).toBe(expected);
  });

  it('takes the scheme, host and port of the default address for a blank one', async () => {
    const store = new FakeSecureStore({ [BASE_URL_KEY]: '' });
    const api = new MobileApi({
      store,
      transport: new FakeTransport(() => json(200, {})),
      packageInfo: fakePackageInfo(),
      settings: fakeBuildSettings({
        defaultBaseUrl: 'https://surat.example.test:8443/kantor/api/mobile',
      }),
    });
    expect(await api.baseUrl()).toBe('https://surat.example.test:8443/api/mobile');
  });

  it('leaves a value that needs nothing as it is', async () => {
    const { api, store } = makeApi({ [BASE_URL_KEY]: 'https://h.test/api/mobile' });
    const setItem = jest.spyOn(store, 'setItem');
    expect(await api.baseUrl()).toBe('https://h.test/api/mobile');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('uses the default without writing when nothing is stored', async () => {
    const { api, store } = makeApi();
    expect(await api.baseUrl()).toBe('https://surat.example.test/api/mobile');
    expect(store.values.has(BASE_URL_KEY)).toBe(false);
  });

  it('leaves loopback hosts alone where the platform does not rewrite them', async () => {
    const { api } = makeApi(
      { [BASE_URL_KEY]: 'http://localhost:8080' },
      { rewriteLoopbackHost: false },
    );
    expect(await api.baseUrl()).toBe('http://localhost:8080/api/mobile');
  });

  it('reads the store again for every request', async () => {
    const { api, store, transport } = makeApi({ [BASE_URL_KEY]: 'https://one.test' });
    await api.get('/dashboard');
    store.values.set(BASE_URL_KEY, 'https://two.test/api/mobile');
    store.values.set(TOKEN_KEY, 'fresh');
    await api.get('/dashboard');
    expect(transport.requests.map((r) => r.url)).toEqual([
      'https://one.test/api/mobile/dashboard',
      'https://two.test/api/mobile/dashboard',
    ]);
    expect(transport.requests[0].headers.Authorization).toBeUndefined();
    expect(transport.requests[1].headers.Authorization).toBe('Bearer fresh');
  });
});

describe('headers', () => {
  it('sends the token on every verb but not on sign-in and the version check', async () => {
    const { api, transport } = makeApi({ [TOKEN_KEY]: 'abc' });
    transport.handler = () => json(200, { access_token: 'abc', user: {} });
    await api.get('/dashboard', { per_page: 50 });
    await api.post('/logout');
    await api.patch('/letters/1/status', { status: 'Baru' });
    await api.delete('/sk-numbers/3');
    await api.upload('/dispositions', [{ kind: 'text', name: 'instruction', value: '' }]);
    await api.login('a@b.test', 'pw');
    await api.checkVersion();
    const auth = transport.requests.map((r) => [
      r.method,
      new URL(r.url).pathname,
      r.headers.Authorization,
    ]);
    expect(auth).toEqual([
      ['GET', '/api/mobile/dashboard', 'Bearer abc'],
      ['POST', '/api/mobile/logout', 'Bearer abc'],
      ['PATCH', '/api/mobile/letters/1/status', 'Bearer abc'],
      ['DELETE', '/api/mobile/sk-numbers/3', 'Bearer abc'],
      ['POST', '/api/mobile/dispositions', 'Bearer abc'],
      ['POST', '/api/mobile/login', undefined],
      ['GET', '/api/mobile/version', undefined],
    ]);
    for (const request of transport.requests) {
      expect(request.headers.Accept).toBe('application/json');
      expect(request.connectTimeoutMs).toBe(20_000);
    }
    expect(transport.requests[1].body).toBeUndefined();
    expect(transport.requests[2].body).toEqual({ json: { status: 'Baru' } });
  });

  it('sends no Authorization when no token is stored', async () => {
    const { api, transport } = makeApi();
    await api.get('/me');
    expect(transport.requests[0].headers).toEqual({ Accept: 'application/json' });
  });

  it('form-encodes query values', async () => {
    const { api, transport } = makeApi();
    await api.get('/letters', { search: 'surat dinas & co', type: 'Semua', per_page: 50 });
    expect(new URL(transport.requests[0].url).search).toBe(
      '?search=surat+dinas+%26+co&type=Semua&per_page=50',
    );
  });
});

describe('answers and failures', () => {
  it('decodes JSON answers and hands others over as text', async () => {
    const { api, transport } = makeApi();
    transport.handler = () => json(200, { data: [1] });
    expect((await api.get('/x')).data).toEqual({ data: [1] });
    transport.handler = () => text(200, '<html>ok</html>');
    expect((await api.get('/x')).data).toBe('<html>ok</html>');
  });

  it('carries the answer of an error status, and none when no answer came', async () => {
    const { api, transport } = makeApi();
    transport.handler = () => json(422, { message: 'Perihal wajib diisi.' });
    const refused = await api.get('/x').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpClientError);
    expect((refused as HttpClientError).response).toEqual({
      status: 422,
      data: { message: 'Perihal wajib diisi.' },
    });

    transport.handler = () => {
      throw new TransportError('offline');
    };
    const offline = await api.get('/x').catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(HttpClientError);
    expect((offline as HttpClientError).response).toBeUndefined();
  });

  test.each([
    ['a JSON message', json(422, { message: 'Ditolak.' }), 'Ditolak.'],
    ['a numeric message', json(500, { message: 42 }), '42'],
    ['a null message', json(500, { message: null }), 'Gagal.'],
    ['no message', json(500, { error: 'x' }), 'Gagal.'],
    // An empty bar would tell the user nothing.
    ['an empty message', json(422, { message: '' }), 'Gagal.'],
    ['a message of spaces only', json(422, { message: ' \n ' }), 'Gagal.'],
    ['a list body', json(500, [{ message: 'x' }]), 'Gagal.'],
    ['an HTML page', text(502, '<html>Bad gateway</html>'), 'Gagal.'],
  ])('an error answer with %s shows %j', async (_case, answer, shown) => {
    const { api, transport } = makeApi();
    transport.handler = () => answer;
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(messageOr(error, 'Gagal.')).toBe(shown);
  });

  it('does not treat other errors as the server speaking', () => {
    expect(messageOr(new Error('file gone'), 'Gagal.')).toBe('Gagal.');
  });
});

describe('login', () => {
  it('sends the texts untrimmed with the device name and stores the token', async () => {
    const { api, store, transport } = makeApi();
    transport.handler = () => json(200, { access_token: 't-1', user: { name: 'Sari' } });
    expect(await api.login(' a@b.test ', '')).toEqual({ name: 'Sari' });
    expect(transport.requests[0].body).toEqual({
      json: { email: ' a@b.test ', password: '', device_name: 'Kavoro Android' },
    });
    expect(store.values.get(TOKEN_KEY)).toBe('t-1');
  });

  it('removes the stored token when the answer has none, and succeeds', async () => {
    const { api, store, transport } = makeApi({ [TOKEN_KEY]: 'old' });
    transport.handler = () => json(200, { user: { name: 'Sari' } });
    await expect(api.login('a', 'b')).resolves.toEqual({ name: 'Sari' });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('fails on a token that is not text, keeping the old one', async () => {
    const { api, store, transport } = makeApi({ [TOKEN_KEY]: 'old' });
    transport.handler = () => json(200, { access_token: 12345, user: {} });
    const error = await api.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpClientError);
    expect(store.values.get(TOKEN_KEY)).toBe('old');
  });

  test.each([
    ['missing', { access_token: 'kept' }],
    ['null', { access_token: 'kept', user: null }],
    ['a list', { access_token: 'kept', user: [] }],
  ])('fails when user is %s but keeps the new token', async (_case, body) => {
    const { api, store, transport } = makeApi();
    transport.handler = () => json(200, body);
    const error = await api.login('a', 'b').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpClientError);
    expect(store.values.get(TOKEN_KEY)).toBe('kept');
  });
});

describe('checkVersion', () => {
  it('reports the installed version and returns the answer', async () => {
    const { api, transport } = makeApi();
    transport.handler = () => json(200, { update_available: true, current_version_name: '1.5.0' });
    expect(await api.checkVersion()).toEqual({
      update_available: true,
      current_version_name: '1.5.0',
    });
    const query = new URL(transport.requests[0].url).searchParams;
    expect([...query]).toEqual([
      ['platform', 'android'],
      ['version_name', '1.4.0'],
      ['version_code', '12'],
    ]);
  });

  test.each([
    ['an error status', () => json(500, { message: 'x' })],
    ['a list', () => json(200, [])],
    ['text', () => text(200, 'maintenance')],
    [
      'no answer',
      () => {
        throw new TransportError('offline');
      },
    ],
  ])('returns none for %s', async (_case, handler) => {
    const { api, transport } = makeApi();
    transport.handler = handler;
    expect(await api.checkVersion()).toBeNull();
  });

  it('returns none when the package information cannot be read', async () => {
    const { api, transport } = makeApi(
      {},
      { packageInfo: () => Promise.reject(new Error('no package')) },
    );
    expect(await api.checkVersion()).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  test.each([
    ['12', 12],
    ['007', 7],
    ['1.2', 1],
    ['abc', 1],
    ['', 1],
  ])('build number %j is sent as %d', (build, code) => {
    expect(buildNumberAsInteger(build)).toBe(code);
  });
});
