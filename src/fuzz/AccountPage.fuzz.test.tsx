import { fireEvent, screen } from '@testing-library/react-native';

import { isRecord, textOf } from '../api/records';
import { AccountPage } from '../root/AccountPage';
import { EVERYTHING_ALLOWED } from './fixtures';
import { fuzzScreen } from './harness';

const onLogout = jest.fn();

fuzzScreen({
  name: 'AccountPage',
  route: 'GET /version',
  valid: {
    update_available: true,
    update_required: false,
    current_version_name: '1.2.0',
    release_notes: 'Perbaikan.',
    download_url: 'https://surat.example.test/unduh.apk',
  },
  render: (server) => {
    onLogout.mockReset();
    return {
      element: <AccountPage api={server.api} user={EVERYTHING_ALLOWED} onLogout={onLogout} />,
    };
  },
  // The page has no progress indicator: it shows its placeholders, then what it learnt.
  expected: () => 'content',
  showsContent: () => screen.queryByText('Versi 1.0.0 (1)') !== null,
  check: (body) => {
    const line =
      isRecord(body) && body.update_available === true
        ? `Update tersedia: ${textOf(body.current_version_name)}`
        : 'Aplikasi sudah versi terbaru';
    screen.getByText(line);
    screen.getByText('https://surat.example.test/api/mobile');
  },
  afterwards: async () => {
    fireEvent.press(screen.getByText('Logout'));
    if (onLogout.mock.calls.length !== 1) throw new Error('"Logout" did nothing');
  },
});
