/*
 * Checks which texts a task row picks, then renders the dashboard page over a fake transport to
 * see what it shows for good, partial, malformed and failed answers. The page gets a real
 * MobileApi, so each answer passes through the client before it reaches the screen. Tests about
 * timing hold every request open and let the answers through one by one, in an order they choose.
 * The window size is shared by all tests, so it is put back after each of them.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { taskRow } from '../api/dashboard';
import { MobileApi } from '../api/MobileApi';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeTransport, json, text, type FakeHandler } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/types';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { renderWithProviders } from '../testing/render';
import { DashboardPage } from './DashboardPage';

const USER = { name: 'Sari Wulandari', role: 'Staf Sekretariat' };

/**
 * The numeric text and the zero matter: the counters must show them as 40 and 0, not as the dash
 * that stands for a missing value.
 */
const SUMMARY = { letters_total: 120, incoming_total: 80, outgoing_total: '40', task_total: 0 };

/**
 * Overrides replace whole top-level keys and are not merged, so a test that passes tasks has to
 * list every group it wants in the answer.
 */
function dashboard(overrides: Record<string, unknown> = {}) {
  return {
    summary: SUMMARY,
    tasks: { incoming: [], dispositions: [], approvals: [], deadlines: [] },
    ...overrides,
  };
}

function setup(handler: FakeHandler) {
  const transport = new FakeTransport(handler);
  // The stored token is what the request's Authorization header is later compared with.
  const api = new MobileApi({
    store: new FakeSecureStore({ mobile_token: 'tok' }),
    transport,
    packageInfo: fakePackageInfo(),
    settings: fakeBuildSettings(),
  });
  renderWithProviders(<DashboardPage api={api} user={USER} />);
  return { transport };
}

/** Answers held back until the test lets each one through. */
function deferredAnswers() {
  // One entry per request, in the order sent: pending[0] answers the first load, pending[1] the
  // first refresh.
  const pending: ((answer: HttpResponse) => void)[] = [];
  const handler: FakeHandler = () => new Promise<HttpResponse>((resolve) => pending.push(resolve));
  return { handler, pending };
}

/** The pull-to-refresh control of the page's list, as the list was last drawn. */
function refreshControl(): { props: { refreshing: boolean; onRefresh: () => Promise<void> } } {
  // Read anew on each call, because an element kept from an earlier render would still hold the
  // old refreshing value.
  return screen.getByTestId('dashboard-list').props.refreshControl;
}

/** Starts a pull-to-refresh; the returned promise ends when the page's refresh ends. */
function pull(): Promise<void> {
  return refreshControl().props.onRefresh();
}

/**
 * Limits queries to one group, since the text for an empty group can stand in several cards at
 * once.
 */
function groupCard(title: string) {
  // The title's card is the nearest ancestor holding the group's rows.
  let node = screen.getByText(title).parent;
  while (node && !node.props.testID?.toString().startsWith('card')) node = node.parent;
  return within(node!);
}

afterEach(() => {
  // A width of 390 brings back the two-column layout. A mounted page redraws when the window
  // changes, hence act.
  act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } }));
});

describe('task rows', () => {
  test.each([
    [
      'a nested letter wins over the item',
      { letter: { number: 'L-1', subject: 'Undangan' }, number: 'X', subject: 'Y', step: 'S' },
      { title: 'L-1', subtitle: 'Undangan' },
    ],
    [
      'a letter without number falls back to the step, then the subject stays the letter’s',
      { letter: { subject: 'Rapat' }, number: 'X', step: 'Verifikasi', recipient_name: 'Budi' },
      { title: 'Verifikasi', subtitle: 'Rapat' },
    ],
    [
      'null counts as absent',
      { letter: { number: null, subject: null }, recipient_name: 'Budi', instruction: 'Segera' },
      { title: 'Budi', subtitle: 'Segera' },
    ],
    [
      'the item’s own keys when the letter is not an object',
      { letter: 'L-9', number: 'B-2', subject: 'Laporan' },
      { title: 'B-2', subtitle: 'Laporan' },
    ],
    [
      'status is the last subtitle',
      { step: 'Tahap 1', status: 'Diproses' },
      { title: 'Tahap 1', subtitle: 'Diproses' },
    ],
    ['nothing known', {}, { title: '-', subtitle: '' }],
    [
      'an empty string is present',
      { number: '', step: 'S', subject: '', status: 'Baru' },
      { title: '', subtitle: '' },
    ],
    ['numbers as text', { number: 42, subject: 7 }, { title: '42', subtitle: '7' }],
  ])('%s', (_case, item, expected) => {
    // In the second case the item's own number X is passed over because a letter object is
    // present; the title moves on to the step, while the subject is still the letter's. An empty
    // string ends the search just as a filled one does.
    expect(taskRow(item)).toEqual(expected);
  });
});

describe('DashboardPage', () => {
  it('greets the user and shows the counters and groups of the answer', async () => {
    // Six items, two more than a card shows, so that the cut after D-4 can be seen.
    const dispositions = [1, 2, 3, 4, 5, 6].map((n) => ({
      letter: { number: `D-${n}`, subject: `Perihal ${n}` },
    }));
    const { transport } = setup(() =>
      json(
        200,
        dashboard({
          tasks: {
            incoming: [
              { letter: { number: 'SM-1', subject: 'Undangan' }, number: 'X', subject: 'Y' },
            ],
            dispositions,
            approvals: [],
            deadlines: [{ step: 'Tanda tangan' }],
          },
        }),
      ),
    );

    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    expect(screen.getByText('Staf Sekretariat')).toBeTruthy();
    for (const [label, value] of [
      ['Total Surat', '120'],
      ['Surat Masuk', '80'],
      ['Surat Keluar', '40'],
      ['Tugas Saya', '0'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }

    const incoming = groupCard('Menunggu Disposisi');
    expect(incoming.getByText('SM-1')).toBeTruthy();
    expect(incoming.getByText('Undangan')).toBeTruthy();
    // The item's own number must not appear beside the letter's.
    expect(incoming.queryByText('X')).toBeNull();

    const mine = groupCard('Disposisi Saya');
    // Comparing the whole list checks the order and the limit of four together.
    expect(mine.getAllByText(/^D-\d$/).map((t) => t.props.children)).toEqual([
      'D-1',
      'D-2',
      'D-3',
      'D-4',
    ]);
    expect(mine.queryByText('D-5')).toBeNull();
    expect(mine.queryByText('Perihal 6')).toBeNull();

    expect(groupCard('Persetujuan').getByText('Tidak ada data.')).toBeTruthy();
    expect(groupCard('Tenggat Dekat').getByText('Tanda tangan')).toBeTruthy();
    expect(groupCard('Tenggat Dekat').queryByText('Tidak ada data.')).toBeNull();

    const [request] = transport.sentTo('/dashboard', 'GET');
    expect(new URL(request.url).search).toBe('');
    expect(request.headers.Authorization).toBe('Bearer tok');
    // All counters and groups come from a single request.
    expect(transport.requests).toHaveLength(1);
  });

  test.each([
    ['a missing summary and tasks', {}],
    ['summary and tasks of the wrong type', { summary: [1, 2], tasks: 'none' }],
  ])('survives %s: counters show "-", groups read as empty', async (_case, body) => {
    setup(() => json(200, body));
    expect(await screen.findByText('Halo, Sari Wulandari')).toBeTruthy();
    // One dash for each of the four counters, and below one empty text for each of the four
    // groups.
    expect(screen.getAllByText('-')).toHaveLength(4);
    expect(screen.getAllByText('Tidak ada data.')).toHaveLength(4);
  });

  it('shows the groups it can read when others are malformed', async () => {
    setup(() =>
      json(200, {
        summary: { letters_total: 5 },
        tasks: { incoming: 'oops', dispositions: [{ number: 'D-1' }], approvals: null },
      }),
    );
    expect(await screen.findByText('D-1')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    // Only letters_total was given, so the other three counters show dashes. The D-1 row adds
    // none, as a missing subtitle is empty text.
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(groupCard('Menunggu Disposisi').getByText('Tidak ada data.')).toBeTruthy();
    expect(groupCard('Persetujuan').getByText('Tidak ada data.')).toBeTruthy();
    expect(groupCard('Tenggat Dekat').getByText('Tidak ada data.')).toBeTruthy();
  });

  // The second body holds a valid dashboard inside a list, and still counts as a failed load.
  test.each([
    ['an error status', () => json(500, { message: 'boom' })],
    ['a body that is not an object', () => json(200, [dashboard()])],
    ['an HTML page', () => text(200, '<html></html>')],
  ])('shows only the progress indicator after %s', async (_case, handler) => {
    const { transport } = setup(handler);
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    // Lets the page finish handling the answer. Without this the indicator could be there merely
    // because the first load was still running.
    await act(async () => {});
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    expect(screen.queryByText(/Halo/)).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
  });

  // The limit itself, 720, still gives two rows of two; one point more gives a single row of four.
  test.each([
    [
      720,
      [
        ['Total Surat', 'Surat Masuk'],
        ['Surat Keluar', 'Tugas Saya'],
      ],
    ],
    [721, [['Total Surat', 'Surat Masuk', 'Surat Keluar', 'Tugas Saya']]],
  ])('lays the counters out for a screen %i wide', async (width, rows) => {
    // Set before rendering, so the first layout already uses the tested width.
    act(() => Dimensions.set({ window: { width, height: 1000, scale: 2, fontScale: 1 } }));
    setup(() => json(200, dashboard()));
    await screen.findByText('Total Surat');
    const shown = screen.getAllByTestId('counter-row');
    expect(shown).toHaveLength(rows.length);
    rows.forEach((labels, index) => {
      // Looking inside the row with the same index checks that the counters keep their order
      // across rows.
      for (const label of labels) expect(within(shown[index]).getByText(label)).toBeTruthy();
    });
  });

  it('keeps the refresh indicator and the old data until the new answer arrives', async () => {
    const { handler, pending } = deferredAnswers();
    setup(handler);
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    await act(async () => pending[0](json(200, dashboard())));
    expect(screen.getByText('120')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);

    let refreshed = false;
    await act(async () => {
      // Neither awaited nor returned: the promise ends only after pending[1] is answered further
      // down, so waiting for it here would block the test.
      pull().then(() => (refreshed = true));
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    // While the second request is open the indicator turns, the old 120 stays, and the pull has
    // not ended.
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByText('120')).toBeTruthy();
    expect(refreshed).toBe(false);

    await act(async () =>
      pending[1](json(200, dashboard({ summary: { ...SUMMARY, letters_total: 121 } }))),
    );
    expect(refreshed).toBe(true);
    expect(screen.getByText('121')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const { handler, pending } = deferredAnswers();
    setup(handler);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](json(200, dashboard())));

    // Neither pull is awaited, so the second and third requests are open at the same time.
    await act(async () => {
      pull();
    });
    await act(async () => {
      pull();
    });
    await waitFor(() => expect(pending).toHaveLength(3));
    const total = (n: number) =>
      json(200, dashboard({ summary: { ...SUMMARY, letters_total: n } }));
    // The newest request is answered first with 300; the 200 that follows belongs to the older one
    // and must not replace it.
    await act(async () => pending[2](total(300)));
    await act(async () => pending[1](total(200)));
    expect(screen.getByText('300')).toBeTruthy();
    expect(screen.queryByText('200')).toBeNull();
  });

  it('falls back to the progress indicator when a refresh fails', async () => {
    let fail = false;
    // The handler reads fail at each request, so the first load succeeds and only the refresh gets
    // the 503.
    setup(() => (fail ? json(503, {}) : json(200, dashboard())));
    await screen.findByText('120');
    fail = true;
    await act(async () => {
      // Waiting for the pull works here because the handler answers at once.
      await pull();
    });
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    expect(screen.queryByText('120')).toBeNull();
  });
});
