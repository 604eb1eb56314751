import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BASE_URL_KEY, MobileApi } from '../api/MobileApi';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeTransport, json, type FakeHandler } from '../platform/http/fake';
import { TransportError } from '../platform/http/types';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import type { PackageInfoSource } from '../platform/packageInfo/types';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { renderWithProviders } from '../testing/render';
import { AccountPage } from './AccountPage';

const USER = { name: 'Sari Wulandari', role: 'Staf Sekretariat', email: 'sari@kavoro.test' };

function setup(
  handler: FakeHandler,
  {
    stored = {},
    packageInfo = fakePackageInfo({ versionName: '1.1.0', buildNumber: '12' }),
  }: { stored?: Record<string, string>; packageInfo?: PackageInfoSource } = {},
) {
  const transport = new FakeTransport(handler);
  const store = new FakeSecureStore({ mobile_token: 'tok', ...stored });
  const api = new MobileApi({ store, transport, packageInfo, settings: fakeBuildSettings() });
  const onLogout = jest.fn();
  renderWithProviders(<AccountPage api={api} user={USER} onLogout={onLogout} />);
  return { transport, onLogout };
}

const offline: FakeHandler = () => {
  throw new TransportError('offline');
};

describe('AccountPage', () => {
  it('shows the user, the installed version, the update on offer and the server', async () => {
    const { transport } = setup(() =>
      json(200, { update_available: true, current_version_name: '1.2.0' }),
    );
    expect(screen.getByText('Sari Wulandari')).toBeTruthy();
    expect(screen.getByText('Staf Sekretariat\nsari@kavoro.test')).toBeTruthy();
    expect(await screen.findByText('Versi 1.1.0 (12)')).toBeTruthy();
    expect(screen.getByText('Update tersedia: 1.2.0')).toBeTruthy();
    expect(screen.getByText('Server API')).toBeTruthy();
    expect(screen.getByText('https://surat.example.test/api/mobile')).toBeTruthy();

    const [check] = transport.requests;
    expect(transport.requests).toHaveLength(1);
    expect(new URL(check.url).pathname).toBe('/api/mobile/version');
    expect(check.headers.Authorization).toBeUndefined();
  });

  test.each([
    ['update_available given as text', { update_available: 'true', current_version_name: '1.2.0' }],
    ['no update', { update_available: false, current_version_name: '1.1.0' }],
    ['an answer without the flag', {}],
  ])('reads "Aplikasi sudah versi terbaru" for %s', async (_case, answer) => {
    setup(() => json(200, answer));
    expect(await screen.findByText('Versi 1.1.0 (12)')).toBeTruthy();
    expect(screen.getByText('Aplikasi sudah versi terbaru')).toBeTruthy();
    expect(screen.queryByText(/Update tersedia/)).toBeNull();
  });

  it('shows the installed version and the stored address with the server unreachable', async () => {
    setup(offline, { stored: { [BASE_URL_KEY]: ' http://localhost:8000/api/ ' } });
    expect(await screen.findByText('Versi 1.1.0 (12)')).toBeTruthy();
    expect(screen.getByText('Aplikasi sudah versi terbaru')).toBeTruthy();
    expect(screen.getByText('http://10.0.2.2:8000/api/mobile')).toBeTruthy();
  });

  it('keeps its placeholders when the package cannot be read', async () => {
    const { transport } = setup(() => json(200, { update_available: true }), {
      packageInfo: () => Promise.reject(new Error('no package')),
    });
    await act(async () => {});
    expect(screen.getByText('Versi - (-)')).toBeTruthy();
    expect(screen.getByText('Aplikasi sudah versi terbaru')).toBeTruthy();
    expect(screen.queryByText(/surat\.example\.test/)).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  it('signs out at once, even before its load has ended', async () => {
    let answer: (() => void) | undefined;
    const { onLogout } = setup(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(json(200, { update_available: true }));
        }),
    );
    expect(screen.getByText('Versi - (-)')).toBeTruthy();
    fireEvent.press(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer!());
  });
});
