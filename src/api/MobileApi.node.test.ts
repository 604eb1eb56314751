/// <reference types="node" />
import { DEMO_ACCOUNTS } from '../../server/accounts';
import { startServer, type RunningServer } from '../../server/server';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { fetchTransport } from '../platform/http/fetchTransport';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { isHttpClientError, messageOr } from './errors';
import { createLetter, fetchLetters } from './letters';
import { BASE_URL_KEY, MobileApi, TOKEN_KEY } from './MobileApi';

// The client against the real stand-in server, over real HTTP on 127.0.0.1.
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, version: { name: '1.1.0', code: 5, required: false } });
});
afterAll(() => server.close());

function makeApi(buildNumber = '1') {
  const store = new FakeSecureStore({ [BASE_URL_KEY]: server.apiUrl });
  const api = new MobileApi({
    store,
    transport: fetchTransport,
    packageInfo: fakePackageInfo({ versionName: '1.0.0', buildNumber }),
    // 127.0.0.1 is this machine here, not an emulator's host.
    settings: fakeBuildSettings({ rewriteLoopbackHost: false }),
  });
  return { api, store };
}

const secretariat = DEMO_ACCOUNTS.find((account) => account.role === 'Staf Sekretariat')!;

describe('signing in against the stand-in server', () => {
  it('stores the token, uses it for /me, and loses it at sign-out', async () => {
    const { api, store } = makeApi();
    const user = await api.login(secretariat.email, secretariat.password);
    expect(user.role).toBe('Staf Sekretariat');
    expect(store.values.get(TOKEN_KEY)).toEqual(expect.any(String));

    const me = await api.get('/me');
    expect((me.data as { user: { email: string } }).user.email).toBe(secretariat.email);

    await api.post('/logout');
    const refused = await api.get('/me').catch((error: unknown) => error);
    expect(isHttpClientError(refused) && refused.response?.status).toBe(401);
  });

  it('shows the server’s own words for bad credentials', async () => {
    const { api, store } = makeApi();
    const error = await api.login(secretariat.email, 'salah').catch((e: unknown) => e);
    expect(isHttpClientError(error)).toBe(true);
    expect(messageOr(error, 'fallback')).toBe('Email atau password salah.');
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('reports no answer for a server that is gone', async () => {
    const gone = await startServer({ port: 0 });
    const store = new FakeSecureStore({ [BASE_URL_KEY]: gone.apiUrl });
    await gone.close();
    const api = new MobileApi({
      store,
      transport: fetchTransport,
      packageInfo: fakePackageInfo(),
      settings: fakeBuildSettings({ rewriteLoopbackHost: false }),
    });
    const error = await api.login('a', 'b').catch((e: unknown) => e);
    expect(isHttpClientError(error) && error.response).toBeUndefined();
    expect(await api.checkVersion()).toBeNull();
  });
});

describe('version check', () => {
  test.each([
    ['an older build', true, '1'],
    ['the current build', false, '5'],
  ])('for %s reports update_available %s', async (_case, available, build) => {
    const { api } = makeApi(build);
    const info = await api.checkVersion();
    expect(info).toMatchObject({ update_available: available, current_version_name: '1.1.0' });
  });
});

describe('a round trip through the letters', () => {
  it('registers a letter with a document and finds it again', async () => {
    const { api } = makeApi();
    await api.login(secretariat.email, secretariat.password);
    const pdf = new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' });
    await createLetter(
      api,
      {
        type: 'Masuk',
        subject: 'Undangan uji integrasi klien',
        externalParty: 'Dinas Uji Coba',
        letterDate: new Date(2026, 11, 1),
        receivedDate: new Date(2026, 11, 2),
        unitCode: null,
        agendaNumber: '  ',
        number: ' 777/UJI/2026 ',
      },
      { document: { name: 'surat.pdf', uri: 'memory:surat.pdf', blob: pdf } },
    );
    const found = await fetchLetters(api, { search: 'uji integrasi klien', type: 'Masuk' });
    expect(found).toEqual([
      expect.objectContaining({ number: '777/UJI/2026', subject: 'Undangan uji integrasi klien' }),
    ]);
  });

  it('is refused without a subject, with the server’s message', async () => {
    const { api } = makeApi();
    await api.login(secretariat.email, secretariat.password);
    const error = await createLetter(api, {
      type: 'Keluar',
      subject: '',
      externalParty: '',
      letterDate: new Date(),
      receivedDate: new Date(),
      unitCode: null,
      agendaNumber: '',
      number: '',
    }).catch((e: unknown) => e);
    expect(isHttpClientError(error) && error.response?.status).toBe(422);
    expect(messageOr(error, 'Surat gagal disimpan.')).not.toBe('Surat gagal disimpan.');
  });
});
