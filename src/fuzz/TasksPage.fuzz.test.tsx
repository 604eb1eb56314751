import { fireEvent, screen } from '@testing-library/react-native';

import { TasksPage } from '../dispositions/TasksPage';
import { json } from '../platform/http/fake';
import { EVERYTHING_ALLOWED, isListOfObjects } from './fixtures';
import { fuzzScreen, until } from './harness';

const STANDALONE = 'Disposisi Mandiri';

fuzzScreen({
  name: 'TasksPage',
  route: 'GET /dispositions',
  valid: {
    data: [
      {
        id: 11,
        letter: { number: 'SM-1', subject: 'Undangan' },
        instruction: 'Hadiri',
        status: 'Belum Dibaca',
      },
      { id: '12', letter: null, instruction: 'Siapkan bahan', status: 'Diproses' },
    ],
  },
  routes: {
    'GET /references': () => json(200, { disposition_recipients: [{ id: 5, name: 'Budi' }] }),
  },
  render: (server) => ({ element: <TasksPage api={server.api} user={EVERYTHING_ALLOWED} /> }),
  expected: (body) => (isListOfObjects(body, 'data') ? 'content' : 'progress'),
  // The user may send standalone dispositions, so the list always starts with that button.
  showsContent: () => screen.queryByRole('button', { name: STANDALONE }) !== null,
  check: (body) => {
    if (!isListOfObjects(body, 'data')) return;
    const cards = screen.queryAllByLabelText('Ubah status disposisi').length;
    const expected = (body as { data: unknown[] }).data.length;
    if (cards !== expected) throw new Error(`${cards} cards for ${expected} dispositions`);
  },
  afterwards: async () => {
    const button = screen.queryByRole('button', { name: STANDALONE });
    if (!button) return;
    fireEvent.press(button);
    await until(() => screen.getByTestId('disposition-dialog'));
    fireEvent.press(screen.getByText('Batal'));
    await until(() => {
      if (screen.queryByTestId('disposition-dialog')) throw new Error('the dialog is still open');
    });
  },
});
