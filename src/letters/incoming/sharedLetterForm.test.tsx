import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { HttpResponse } from '../../platform/http/types';
import { json } from '../../platform/http/fake';
import { incomingFiles } from '../../platform/incomingFiles/fake';
import { formOf, queryOf } from '../../testing/fakeServer';
import {
  chooseTab,
  LEADER,
  openLettersTab,
  SECRETARIAT,
  startApp,
} from '../../testing/signedInApp';

const pdf = (name: string) => incomingFiles.file(name, 'application/pdf');
const documentLabel = () =>
  within(screen.getByTestId('letter-document')).getByText(/./).props.children;

/** A POST /letters that answers when the test says so. */
function heldSave() {
  let answer: (response: HttpResponse) => void = () => {};
  const route = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
  return { route, answer: (response: HttpResponse) => act(async () => answer(response)) };
}

beforeEach(() => {
  incomingFiles.reset();
});

describe('a letter form opened by a share', () => {
  it('sends the shared file, closes onto the letters tab loaded again, and drops the copy', async () => {
    const server = startApp();
    await screen.findByText(/^Halo, /);
    const shared = pdf('undangan.pdf');
    act(() => incomingFiles.share([shared]));
    await waitFor(() => expect(documentLabel()).toBe('undangan.pdf'));
    const listsBefore = server.sent('GET /letters').length;

    await act(async () => fireEvent.press(screen.getByTestId('letter-save')));

    expect(await screen.findByText('Belum ada surat pada filter ini.')).toBeTruthy();
    expect(screen.queryByTestId('letter-form')).toBeNull();
    await act(async () => {});
    expect(server.sent('GET /letters')).toHaveLength(listsBefore + 1);
    const document = formOf(server.sent('POST /letters')[0]).find(
      (part) => part.name === 'document',
    );
    expect(document).toMatchObject({ fileName: 'undangan.pdf', file: { uri: shared.file!.uri } });
    expect(incomingFiles.discarded).toEqual([shared.file]);
  });

  it('saved over the letters tab, builds the tab anew: one request, its search cleared', async () => {
    const server = startApp();
    await openLettersTab();
    fireEvent.changeText(screen.getByTestId('letters-search'), 'rapat');
    act(() => incomingFiles.share([pdf('undangan.pdf')]));
    await waitFor(() => expect(documentLabel()).toBe('undangan.pdf'));
    const listsBefore = server.sent('GET /letters').length;

    await act(async () => fireEvent.press(screen.getByTestId('letter-save')));

    await waitFor(() => expect(screen.queryByTestId('letter-form')).toBeNull());
    await act(async () => {});
    const lists = server.sent('GET /letters').map(queryOf);
    expect(lists.slice(listsBefore)).toEqual([{ search: '', type: 'Semua', per_page: '50' }]);
    expect(screen.getByTestId('letters-search').props.value).toBe('');
  });

  it('closes by Back with nothing sent or reloaded, and drops the copy', async () => {
    const server = startApp();
    await screen.findByText(/^Halo, /);
    const shared = pdf('undangan.pdf');
    act(() => incomingFiles.share([shared]));
    await screen.findByTestId('letter-form');

    await act(async () => fireEvent.press(screen.getByTestId('back-action')));

    expect(screen.queryByTestId('letter-form')).toBeNull();
    expect(screen.getByText(/^Halo, /)).toBeTruthy();
    expect(server.sent('POST /letters')).toHaveLength(0);
    expect(server.sent('GET /letters')).toHaveLength(0);
    expect(incomingFiles.discarded).toEqual([shared.file]);
  });

  it('gives a batch that comes while the form opens for the one before to that form', async () => {
    const server = startApp();
    await screen.findByText(/^Halo, /);
    act(() => {
      incomingFiles.share([pdf('a.pdf')]);
      incomingFiles.share([pdf('b.pdf')]);
    });
    await waitFor(() => expect(documentLabel()).toBe('b.pdf'));
    expect(screen.getAllByTestId('letter-form')).toHaveLength(1);
    expect(server.sent('GET /numbering')).toHaveLength(1);
  });

  test.each([
    ['succeeds: a new form opens with the later file', json(201, {}), 'b.pdf', 2],
    [
      'fails: the same form takes the later file',
      json(422, { message: 'Nomor surat sudah dipakai.' }),
      'b.pdf',
      1,
    ],
  ])(
    'a share during a save waits for it; when the save %s',
    async (_case, response, shown, formsOpened) => {
      const save = heldSave();
      const server = startApp({ routes: { 'POST /letters': save.route } });
      await screen.findByText(/^Halo, /);
      act(() => incomingFiles.share([pdf('a.pdf')]));
      await waitFor(() => expect(documentLabel()).toBe('a.pdf'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('letter-save'));
      });

      act(() => incomingFiles.share([pdf('b.pdf')]));
      // Nothing changes under the running save.
      await act(async () => {});
      expect(documentLabel()).toBe('a.pdf');

      await save.answer(response);

      await waitFor(() => expect(documentLabel()).toBe(shown));
      expect(screen.getAllByTestId('letter-form')).toHaveLength(1);
      expect(server.sent('GET /numbering')).toHaveLength(formsOpened);
    },
  );
});

describe('shares and the session', () => {
  it('keeps a share made while signed out for the first sign-in only, and drops copies at sign-out', async () => {
    const users = [LEADER, SECRETARIAT];
    startApp({
      signedIn: false,
      routes: { 'POST /login': () => json(200, { access_token: 't', user: users.shift() }) },
    });
    await screen.findByText('Kavoro Orvela');
    act(() => incomingFiles.share([pdf('undangan.pdf')]));
    expect(
      await screen.findByText('Masuk dulu untuk mencatat surat dengan berkas ini.'),
    ).toBeTruthy();

    // The first to sign in may not register letters: the share ends there.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Masuk' })));
    expect(await screen.findByText('Akun ini tidak dapat mencatat surat.')).toBeTruthy();
    await chooseTab('Akun');
    const discardedBefore = incomingFiles.discardedAll;
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    await screen.findByText('Kavoro Orvela');
    expect(incomingFiles.discardedAll).toBe(discardedBefore + 1);

    // Nor does it reach whoever signs in next.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Masuk' })));
    await openLettersTab();
    expect(screen.queryByTestId('letter-form')).toBeNull();
  });
});
