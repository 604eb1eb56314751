import { fireEvent, screen } from '@testing-library/react-native';

import { LettersPage } from '../letters/LettersPage';
import { EVERYTHING_ALLOWED, isListOfObjects } from './fixtures';
import { fuzzScreen, until } from './harness';

const EMPTY_TEXT = 'Belum ada surat pada filter ini.';

fuzzScreen({
  name: 'LettersPage',
  route: 'GET /letters',
  valid: {
    data: [
      {
        id: 4,
        number: '001/SK/2025',
        subject: 'Undangan rapat',
        external_party: 'Dinas Pendidikan',
        type: 'Masuk',
        status: 'Baru',
      },
    ],
  },
  user: EVERYTHING_ALLOWED,
  render: (server) => ({ page: <LettersPage api={server.api} user={EVERYTHING_ALLOWED} /> }),
  expected: (body) => (isListOfObjects(body, 'data') ? 'content' : 'progress'),
  showsContent: () =>
    screen.queryByTestId('letters-list') !== null || screen.queryByText(EMPTY_TEXT) !== null,
  afterwards: async () => {
    // A chip sends the request again in every state, and the list comes back.
    fireEvent.press(screen.getByText('Masuk'));
    await until(() => screen.getByText('001/SK/2025'));
    screen.getByTestId('letters-search');
  },
});
