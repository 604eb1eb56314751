import { fireEvent, screen } from '@testing-library/react-native';

import { isRecord, textOf } from '../api/records';
import { openedUrls } from '../platform/linking/fake';
import { flush, fuzzScreen } from './harness';
import { appRoutes, LOGIN_TITLE, splashShown, theApp, trySignIn } from './startUp';

fuzzScreen({
  name: 'start-up version check',
  route: 'GET /version',
  valid: {
    update_available: true,
    update_required: false,
    current_version_name: '1.2.0',
    release_notes: 'Perbaikan.',
    download_url: 'https://surat.example.test/unduh.apk',
  },
  stored: {},
  routes: appRoutes,
  render: (server) => {
    openedUrls.length = 0;
    return theApp(server);
  },
  // Whatever the answer, start-up ends on the login screen (no token is stored).
  expected: () => 'content',
  // Under an open prompt the login screen is there, hidden from assistive technology.
  showsContent: () => screen.queryByText(LOGIN_TITLE, { includeHiddenElements: true }) !== null,
  showsProgress: splashShown,
  check: (body) => {
    const wanted = isRecord(body) && body.update_available === true;
    const prompt = screen.queryByTestId('update-prompt');
    if (wanted !== (prompt !== null)) throw new Error(`prompt shown ${prompt !== null}`);
    if (!wanted || !isRecord(body)) return;
    screen.getByText(body.update_required === true ? 'Update wajib tersedia' : 'Update tersedia');
    screen.getByText(body.download_url === '' ? 'Mengerti' : 'Update');
    if ((screen.queryByText('Nanti') !== null) === (body.update_required === true))
      throw new Error('"Nanti" offered for a required update, or missing for an optional one');
    const notes = body.release_notes == null ? '' : textOf(body.release_notes);
    screen.getByText(`${textOf(body.current_version_name)} sudah tersedia.\n\n${notes}`);
  },
  afterwards: async (_server, body) => {
    if (screen.queryByTestId('update-prompt')) {
      const optional = screen.queryByText('Nanti');
      if (optional) fireEvent.press(optional);
      else {
        fireEvent.press(screen.getByText(/^(Update|Mengerti)$/));
        await flush();
        const address = isRecord(body) ? textOf(body.download_url) : '';
        // Only a web address is handed on; nothing else is opened.
        if (openedUrls.some((url) => !/^https?:/.test(url)))
          throw new Error(`opened ${openedUrls.join(', ')} for ${address}`);
      }
      await flush();
    }
    if (screen.queryByTestId('update-prompt') === null) await trySignIn();
  },
});
