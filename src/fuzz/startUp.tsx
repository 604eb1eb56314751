import { fireEvent, screen } from '@testing-library/react-native';

import { json } from '../platform/http/fake';
import { KavoroApp } from '../root/KavoroApp';
import type { FakeServer } from './harness';
import { until } from './harness';

// What the start-up entries share: the app as a whole, and how to tell its first screens apart.

export const LOGIN_TITLE = 'Kavoro Orvela';

const DASHBOARD = {
  summary: { letters_total: 1, incoming_total: 1, outgoing_total: 0, task_total: 0 },
  tasks: { incoming: [], dispositions: [], approvals: [], deadlines: [] },
};

export const appRoutes = {
  'GET /dashboard': () => json(200, DASHBOARD),
  'POST /logout': () => json(200, { message: 'Logged out' }),
  // Refused, so that trying it costs no shell: the login screen answering is what counts.
  'POST /login': () => json(422, { message: 'Email atau password salah.' }),
};

export const theApp = (server: FakeServer) => ({ app: <KavoroApp createApi={() => server.api} /> });

/** The labels of the shell's tabs, in order; none before the shell is up. */
export const tabs = () =>
  screen.queryAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel));
export const signedIn = () => tabs().length > 0;

export const splashShown = () => screen.queryByText('Set Orvela Provinsi Tarsana') !== null;

/** Tries to sign in; the login screen still takes the fields and shows the server's answer. */
export async function trySignIn() {
  fireEvent.changeText(screen.getByTestId('login-email'), 'sari@kavoro.test');
  fireEvent.changeText(screen.getByTestId('login-password'), 'salah');
  fireEvent.press(screen.getByText('Masuk'));
  await until(() => screen.getByText('Email atau password salah.'));
}
