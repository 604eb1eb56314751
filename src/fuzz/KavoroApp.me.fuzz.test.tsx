import { fireEvent, screen } from '@testing-library/react-native';

import { TOKEN_KEY } from '../api/MobileApi';
import { isRecord } from '../api/records';
import { json } from '../platform/http/fake';
import { EVERYTHING_ALLOWED } from './fixtures';
import { flush, fuzzScreen, until } from './harness';
import { appRoutes, LOGIN_TITLE, signedIn, splashShown, tabs, theApp, trySignIn } from './startUp';

fuzzScreen({
  name: 'start-up current user',
  route: 'GET /me',
  valid: { user: EVERYTHING_ALLOWED },
  routes: { 'GET /version': () => json(200, { update_available: false }), ...appRoutes },
  render: theApp,
  // Signed in or out, the splash gives way to a first screen.
  expected: () => 'content',
  showsContent: () => screen.queryByText(LOGIN_TITLE) !== null || signedIn(),
  showsProgress: splashShown,
  check: (body, server) => {
    const user = isRecord(body) && isRecord(body.user) ? body.user : null;
    const inShell = signedIn();
    if (inShell !== (user !== null)) throw new Error(`signed in ${inShell}`);
    // A refused answer costs the token; an accepted one keeps it.
    if (server.store.values.has(TOKEN_KEY) !== inShell)
      throw new Error(`token kept ${server.store.values.has(TOKEN_KEY)}`);
    if (!user) return;
    const permissions = isRecord(user.permissions) ? user.permissions : {};
    const skTab = tabs().includes('SK');
    if (skTab !== (permissions.manage_settings === true)) throw new Error(`SK tab shown ${skTab}`);
  },
  afterwards: async () => {
    if (!signedIn()) {
      await trySignIn();
      return;
    }
    // The account tab shows this user, and signing out still works. (The bar
    // takes touches only once it has been laid out.)
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
    await flush();
    fireEvent.press(screen.getByText('Logout'));
    await until(() => screen.getByText(LOGIN_TITLE));
  },
});
