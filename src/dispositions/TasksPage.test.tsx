/*
 * Renders the tasks page against a fake server and checks its list, status menu and standalone
 * dialog; `dispositionHeading` is tested directly. `setup` renders the page and returns the server
 * together with `loads`, which counts the list requests. That count is the main evidence: 1 means
 * only the first load happened, 2 that the page reloaded after a change. Tests that touch the
 * cards first wait for `shown`, because no card exists before the list has been answered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dispositionHeading } from '../api/dispositions';
import type { User } from '../api/MobileApi';
import type { JsonRecord } from '../api/records';
import { json, text } from '../platform/http/fake';
import { fakeServer, jsonOf, queryOf, routeOf, type Routes } from '../testing/fakeServer';
import { chooseMenuItem, menuTitles } from '../testing/menus';
import { renderWithProviders } from '../testing/render';
import { TasksPage } from './TasksPage';

/**
 * One record has a numeric id and a letter, the other a text id and no letter. Their order
 * matters: `openMenu` and the menu test ids address the cards by index.
 */
const DISPOSITIONS: JsonRecord[] = [
  {
    id: 12,
    letter: { number: '001/SK/2025', subject: 'Rapat' },
    instruction: 'Hadiri rapat',
    status: 'Diproses',
  },
  { id: 'a-7', letter: null, instruction: 'Siapkan laporan', status: 'Belum Dibaca' },
];

/**
 * The permission is the boolean true, so the standalone button is there unless a test passes
 * another user.
 */
const DISPOSER: User = { name: 'Rina', permissions: { dispose_letters: true } };

/**
 * The given routes are spread last, so a test's route replaces the default with the same key.
 */
function setup(routes: Routes = {}, user: User = DISPOSER) {
  const server = fakeServer({
    'GET /dispositions': () => json(200, { data: DISPOSITIONS }),
    'PATCH /dispositions/12/status': () => json(200, {}),
    'PATCH /dispositions/a-7/status': () => json(200, {}),
    ...routes,
  });
  renderWithProviders(<TasksPage api={server.api} user={user} />);
  // A function rather than a number, so that `waitFor` reads the current count on each attempt.
  const loads = () => server.sent('GET /dispositions').length;
  return { ...server, loads };
}

/**
 * Waits for the first record's instruction. A test that replaces the list has to keep this text
 * somewhere in it if it calls this.
 */
async function shown() {
  await screen.findByText('Hadiri rapat');
}

/**
 * The menu buttons all carry the same label, so the card is picked by its position: index 0 opens
 * `disposition-menu-0`.
 */
function openMenu(index: number) {
  fireEvent.press(screen.getAllByLabelText('Ubah status disposisi')[index]);
}

describe('dispositionHeading', () => {
  test.each([
    ['a letter number', { number: '001/SK/2025' }, '001/SK/2025'],
    ['a numeric letter number', { number: 45 }, '45'],
    ['a null letter', null, 'Disposisi Mandiri'],
    ['no letter', undefined, 'Disposisi Mandiri'],
    ['a letter that is text', '001/SK/2025', 'Disposisi Mandiri'],
    ['a letter that is a list', [{ number: '1' }], 'Disposisi Mandiri'],
    ['a letter without a number', { subject: 'Rapat' }, 'Disposisi Mandiri'],
    ['a letter whose number is null', { number: null }, 'Disposisi Mandiri'],
  ])('heads a disposition with %s as %j', (_, letter, heading) => {
    // The undefined row leaves the `letter` key out altogether, which tests a missing letter
    // separately from a null one.
    expect(dispositionHeading(letter === undefined ? {} : { letter })).toBe(heading);
  });
});

describe('TasksPage list', () => {
  it('asks for 50 dispositions and shows a card per disposition in order', async () => {
    const { sent } = setup();
    await shown();
    // Comparing the whole array also proves that the list was asked for exactly once.
    expect(sent('GET /dispositions').map(queryOf)).toEqual([{ per_page: '50' }]);
    expect(screen.getByText('001/SK/2025')).toBeTruthy();
    expect(screen.getByText('Siapkan laporan')).toBeTruthy();
    expect(screen.getByText('Diproses')).toBeTruthy();
    expect(screen.getByText('Belum Dibaca')).toBeTruthy();
    // The standalone disposition's heading, besides the button of the same words.
    expect(screen.getAllByText('Disposisi Mandiri')).toHaveLength(2);
  });

  it('shows the empty text below the button for an empty answer', async () => {
    setup({ 'GET /dispositions': () => json(200, { data: [] }) });
    expect(await screen.findByText('Tidak ada disposisi aktif.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disposisi Mandiri' })).toBeTruthy();
  });

  it('shows only the progress indicator after a failed load', async () => {
    const { loads } = setup({ 'GET /dispositions': () => text(500, '<html>Error</html>') });
    await waitFor(() => expect(loads()).toBe(1));
    // The count reaches 1 once the request is sent, which may be before its failure is handled.
    // This lets pending work settle, so the checks below see the page after the failure.
    await act(async () => {});
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Disposisi Mandiri' })).toBeNull();
    expect(screen.queryByText('Tidak ada disposisi aktif.')).toBeNull();
  });

  // Only the boolean true grants the button. Lookalikes such as 'true' and 1 do not, and neither
  // does a `permissions` value that is plain text.
  test.each([
    ['true', { dispose_letters: true }, true],
    ['the text "true"', { dispose_letters: 'true' }, false],
    ['the number 1', { dispose_letters: 1 }, false],
    ['no key', { manage_letters: true }, false],
    ['no permissions object', 'all', false],
  ])(
    'offers "Disposisi Mandiri" for dispose_letters as %s: %s',
    async (_, permissions, offered) => {
      setup({}, { name: 'Rina', permissions });
      await shown();
      expect(screen.queryByRole('button', { name: 'Disposisi Mandiri' }) !== null).toBe(offered);
    },
  );
});

describe('TasksPage status menu', () => {
  it('offers the three statuses and sends the chosen one, also the current one, then reloads', async () => {
    const { sent, loads } = setup();
    await shown();
    openMenu(0);
    expect(menuTitles('disposition-menu-0')).toEqual(['Belum Dibaca', 'Diproses', 'Selesai']);
    chooseMenuItem('disposition-menu-0', 'Diproses');
    // The second load starts only after the PATCH has succeeded, so once it is counted the PATCH
    // is certain to be on record.
    await waitFor(() => expect(loads()).toBe(2));
    expect(sent('PATCH /dispositions/12/status').map(jsonOf)).toEqual([{ status: 'Diproses' }]);
  });

  it('writes a text id into the path', async () => {
    const { transport, loads } = setup();
    await shown();
    openMenu(1);
    chooseMenuItem('disposition-menu-1', 'Selesai');
    await waitFor(() => expect(loads()).toBe(2));
    // Takes every PATCH, not just those to the expected route, so a request written to a wrong
    // path would show up here too.
    const patches = transport.requests.filter((request) => request.method === 'PATCH');
    expect(patches.map((request) => [routeOf(request), jsonOf(request)])).toEqual([
      ['PATCH /dispositions/a-7/status', { status: 'Selesai' }],
    ]);
  });

  it('sends nothing for a disposition without an id', async () => {
    const { transport, loads } = setup({
      'GET /dispositions': () =>
        json(200, { data: [{ letter: null, instruction: 'Hadiri rapat', status: 'Diproses' }] }),
    });
    await shown();
    openMenu(0);
    chooseMenuItem('disposition-menu-0', 'Selesai');
    // Gives a wrongly sent request or reload time to happen before its absence is checked.
    await act(async () => undefined);
    expect(transport.requests.filter((request) => request.method === 'PATCH')).toEqual([]);
    // No second load means the change failed before anything was sent and `_setStatus` returned
    // without reloading.
    expect(loads()).toBe(1);
  });

  it('keeps the card as it was, without a word, when the change is refused', async () => {
    const { sent, loads } = setup({
      'PATCH /dispositions/12/status': () => json(422, { message: 'Status tidak valid.' }),
    });
    await shown();
    openMenu(0);
    chooseMenuItem('disposition-menu-0', 'Selesai');
    await waitFor(() => expect(sent('PATCH /dispositions/12/status')).toHaveLength(1));
    // The PATCH is counted when sent; this also lets its refusal be handled, so that a mistaken
    // reload or message would be seen below.
    await act(async () => {});
    expect(loads()).toBe(1);
    expect(screen.getByText('Diproses')).toBeTruthy();
    expect(screen.queryByText('Status tidak valid.')).toBeNull();
  });
});

describe('TasksPage standalone disposition', () => {
  // The only recipient has an integer id, so the dialog ticks it by itself and "Kirim" can be
  // pressed without choosing anyone.
  const routes: Routes = {
    'GET /references': () => json(200, { disposition_recipients: [{ id: 5, name: 'Budi' }] }),
    'POST /dispositions': () => json(201, {}),
  };

  it('opens the dialog without a letter and reloads once it was sent', async () => {
    const { sent, loads } = setup(routes);
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi Mandiri' }));
    await screen.findByText('Budi');
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(loads()).toBe(2));
    expect(sent('POST /dispositions')).toHaveLength(1);
    expect(screen.queryByText('Budi')).toBeNull();
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { loads } = setup(routes);
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi Mandiri' }));
    await screen.findByText('Budi');
    fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Budi')).toBeNull());
    // The dialog has gone by now, but a reload could still follow from its result; this gives it
    // the chance before counting.
    await act(async () => {});
    expect(loads()).toBe(1);
  });
});
