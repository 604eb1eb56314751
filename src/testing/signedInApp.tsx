import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { User } from '../api/MobileApi';
import { json } from '../platform/http/fake';
import { KavoroApp } from '../root/KavoroApp';
import { fakeServer, type Routes } from './fakeServer';
// The root loads the signed-in view on demand; loaded here, its first require
// does not eat into a test's waits.
import '../root/SignedInNavigator';

// The whole app on a fake server: for what crosses screens.

export const SECRETARIAT: User = {
  name: 'Sari Wulandari',
  email: 'sari@kavoro.test',
  permissions: { manage_letters: true },
};
export const LEADER: User = { name: 'Budi', email: 'budi@kavoro.test', permissions: {} };

export function startApp({
  user = SECRETARIAT,
  signedIn = true,
  routes = {},
}: { user?: User; signedIn?: boolean; routes?: Routes } = {}) {
  const server = fakeServer({
    'GET /version': () => json(200, { update_available: false }),
    'GET /me': () => json(200, { user }),
    'POST /login': () => json(200, { access_token: 'new-token', user }),
    'GET /dashboard': () => json(200, {}),
    'GET /letters': () => json(200, { data: [] }),
    'GET /numbering': () => json(200, { numbering: {} }),
    'POST /letters': () => json(201, { message: 'Surat berhasil disimpan.' }),
    ...routes,
  });
  if (!signedIn) server.store.values.clear();
  render(<KavoroApp createApi={() => server.api} />);
  return server;
}

/** Chooses a tab of the shell, once it is there. */
export async function chooseTab(label: string) {
  await screen.findByRole('tab', { name: label });
  // The bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  });
}

export async function openLettersTab() {
  await screen.findByText(/^Halo, /);
  await chooseTab('Surat');
  await screen.findByText('Belum ada surat pada filter ini.');
}
