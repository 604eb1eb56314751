import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '../api/MobileApi';
import { queuePick, resetPicker } from '../platform/documentPicker/fake';
import { json } from '../platform/http/fake';
import { fakeServer, type Routes } from '../testing/fakeServer';
import { KavoroApp } from './KavoroApp';

// A token that the server stops accepting in the middle of a session.

const USER = {
  name: 'Sari Wulandari',
  role: 'Staf Sekretariat',
  email: 'sari@kavoro.test',
  permissions: { dispose_letters: true, manage_letters: true },
};

const ROUTES: Routes = {
  'GET /version': () => json(200, { update_available: false }),
  'GET /me': () => json(200, { user: USER }),
  'GET /dashboard': () =>
    json(200, {
      summary: { letters_total: 2, incoming_total: 1, outgoing_total: 1, task_total: 1 },
      tasks: { incoming: [], dispositions: [], approvals: [], deadlines: [] },
    }),
  'GET /dispositions': () =>
    json(200, { data: [{ id: 3, letter: null, instruction: 'Rapat', status: 'Baru' }] }),
  'GET /references': () => json(200, { disposition_recipients: [{ id: 5, name: 'Budi' }] }),
  'POST /logout': () => json(200, {}),
};

const REFUSED = () => json(401, { message: 'Unauthenticated.' });

// A journey through several screens: many tests' worth of drawing in one, so
// it gets a limit to match (a hang still ends it).
const JOURNEY_LIMIT_MS = 30_000;

async function choose(tab: string) {
  // The bar takes touches only once it has been laid out; a page or dialog
  // over the shell may still be on its way out.
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
}

beforeEach(() => resetPicker());

it(
  'lets every screen fail on its own, keeps what was typed, and still signs out',
  async () => {
    const server = fakeServer({ ...ROUTES });
    render(<KavoroApp createApi={() => server.api} />);
    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    await choose('Tugas');
    fireEvent.press(await screen.findByRole('button', { name: 'Disposisi Mandiri' }));
    fireEvent.changeText(await screen.findByTestId('disposition-instruction'), 'Siapkan bahan');

    // From here on the server turns the token down, whatever is asked.
    for (const route of Object.keys(ROUTES)) server.routes[route] = REFUSED;
    for (const route of ['POST /dispositions', 'GET /numbering', 'POST /letters'])
      server.routes[route] = REFUSED;

    fireEvent.press(screen.getByText('Kirim'));
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(screen.getByTestId('disposition-instruction').props.value).toBe('Siapkan bahan');
    fireEvent.press(screen.getByText('Batal'));

    await choose('Surat');
    await waitFor(() => expect(server.sent('GET /letters')).toHaveLength(1));
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    expect(screen.getByTestId('letters-search')).toBeTruthy();

    // A letter typed and picked in the form is kept when its save is turned down.
    fireEvent.press(screen.getByTestId('letters-create'));
    fireEvent.changeText(await screen.findByTestId('letter-subject'), 'Undangan rapat');
    queuePick({ name: 'undangan.pdf', uri: 'file:///picked/undangan.pdf' });
    fireEvent.press(screen.getByText('Pilih dokumen PDF/JPG/PNG'));
    await screen.findByText('undangan.pdf');
    fireEvent.press(screen.getByText('Simpan Surat'));
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(server.sent('POST /letters')).toHaveLength(1);
    expect(screen.getByTestId('letter-subject').props.value).toBe('Undangan rapat');
    expect(screen.getByText('undangan.pdf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    await choose('Beranda');
    await waitFor(() => expect(server.sent('GET /dashboard')).toHaveLength(2));
    expect(screen.getByTestId('centered-progress')).toBeTruthy();

    // Nobody was signed out behind the user's back.
    expect(server.store.values.get(TOKEN_KEY)).toBe('test-token');
    await choose('Akun');
    expect(screen.getByText('Sari Wulandari')).toBeTruthy();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Kavoro Orvela')).toBeTruthy();
    expect(server.sent('POST /logout')).toHaveLength(1);
    expect(server.store.values.has(TOKEN_KEY)).toBe(false);
  },
  JOURNEY_LIMIT_MS,
);
