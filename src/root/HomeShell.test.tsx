import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { MobileApi, type User } from '../api/MobileApi';
import { fakeBuildSettings } from '../platform/buildSettings/fake';
import { FakeTransport, json } from '../platform/http/fake';
import { fakePackageInfo } from '../platform/packageInfo/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { renderWithProviders } from '../testing/render';
import { SignedInNavigator } from './SignedInNavigator';

// The letters, tasks and SK pages have tests of their own; here they are
// stand-ins that show what they were given and hold a counter of their own.
function mockStandIn(name: string) {
  return function StandIn(props: Record<string, unknown>) {
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const { Button, Text } =
      jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
    const [count, setCount] = useState(0);
    const user = props.user as User | undefined;
    return (
      <>
        <Text>{`${name} for ${Object.keys(props).sort().join(',')} ${user?.name ?? ''}`}</Text>
        <Button onPress={() => setCount(count + 1)}>{`${name} count ${count}`}</Button>
      </>
    );
  };
}

jest.mock('../letters/LettersPage', () => ({ LettersPage: mockStandIn('Letters') }));
jest.mock('../dispositions/TasksPage', () => ({ TasksPage: mockStandIn('Tasks') }));
jest.mock('../sk/skList/SkNumbersPage', () => ({ SkNumbersPage: mockStandIn('SK') }));

const SUMMARY = { letters_total: 3, incoming_total: 2, outgoing_total: 1, task_total: 0 };
const TASKS = { incoming: [], dispositions: [], approvals: [], deadlines: [] };

function userWith(permissions: unknown): User {
  return { name: 'Sari', role: 'Staf Sekretariat', email: 'sari@kavoro.test', permissions };
}

const ADMIN = userWith({ manage_settings: true });
const STAFF = userWith({ manage_letters: true });

function setup(user: User) {
  const transport = new FakeTransport((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/dashboard')) return json(200, { summary: SUMMARY, tasks: TASKS });
    if (path.endsWith('/version')) return json(200, { update_available: false });
    return json(404, {});
  });
  const api = new MobileApi({
    store: new FakeSecureStore({ mobile_token: 'tok' }),
    transport,
    packageInfo: fakePackageInfo({ versionName: '1.1.0', buildNumber: '12' }),
    settings: fakeBuildSettings(),
  });
  const onLogout = jest.fn();
  const shell = (shown: User) => <SignedInNavigator api={api} user={shown} onLogout={onLogout} />;
  const view = renderWithProviders(shell(user));
  const rerender = (shown: User) => view.rerender(shell(shown));
  return { transport, onLogout, rerender };
}

const tabLabels = () =>
  screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

async function choose(label: string) {
  // The bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  });
}

const sentTo = (transport: FakeTransport, path: string) => transport.sentTo(path, 'GET').length;

describe('HomeShell tabs', () => {
  test.each([
    ['manage_settings true', { manage_settings: true }, true],
    ['no manage_settings', { manage_letters: true }, false],
    ['manage_settings "true"', { manage_settings: 'true' }, false],
    ['manage_settings 1', { manage_settings: 1 }, false],
    ['permissions as an empty list', [], false],
    ['permissions null', null, false],
    ['permissions absent', undefined, false],
  ])('%s', async (_case, permissions, withSk) => {
    setup(userWith(permissions));
    expect(await screen.findByText('Halo, Sari')).toBeTruthy();
    expect(screen.getByText('Kavoro')).toBeTruthy();
    expect(tabLabels()).toEqual(
      withSk ? ['Beranda', 'Surat', 'Tugas', 'SK', 'Akun'] : ['Beranda', 'Surat', 'Tugas', 'Akun'],
    );
    expect(selectedTab()).toBe('Beranda');
  });

  it('gives each page what it needs and signs out from the account tab', async () => {
    const { onLogout } = setup(ADMIN);
    await screen.findByText('Halo, Sari');

    await choose('Surat');
    expect(screen.getByText('Letters for api,user Sari')).toBeTruthy();
    expect(screen.queryByText('Halo, Sari')).toBeNull();
    await choose('Tugas');
    expect(screen.getByText('Tasks for api,user Sari')).toBeTruthy();
    await choose('SK');
    expect(screen.getByText('SK for api ')).toBeTruthy();
    await choose('Akun');
    expect(await screen.findByText('Versi 1.1.0 (12)')).toBeTruthy();
    expect(selectedTab()).toBe('Akun');

    fireEvent.press(screen.getByText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('HomeShell pages', () => {
  it('"Refresh" sends nothing and the page keeps its state', async () => {
    const { transport } = setup(STAFF);
    await screen.findByText('Halo, Sari');
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(screen.getByText('Halo, Sari')).toBeTruthy();
    expect(transport.requests).toHaveLength(1);

    await choose('Surat');
    fireEvent.press(screen.getByText('Letters count 0'));
    fireEvent.press(screen.getByText('Letters count 1'));
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(screen.getByText('Letters count 2')).toBeTruthy();
    expect(transport.requests).toHaveLength(1);
  });

  it('builds a page anew, with a new request, whenever its tab is chosen again', async () => {
    const { transport } = setup(STAFF);
    await screen.findByText('Halo, Sari');
    await choose('Akun');
    await screen.findByText('Versi 1.1.0 (12)');
    await choose('Beranda');
    await screen.findByText('Halo, Sari');
    await choose('Akun');
    await screen.findByText('Versi 1.1.0 (12)');
    expect(sentTo(transport, '/dashboard')).toBe(2);
    expect(sentTo(transport, '/version')).toBe(2);

    await choose('Surat');
    fireEvent.press(screen.getByText('Letters count 0'));
    await choose('Tugas');
    await choose('Surat');
    expect(screen.getByText('Letters count 0')).toBeTruthy();
  });

  it('keeps the page when its own tab is pressed again', async () => {
    const { transport } = setup(STAFF);
    await screen.findByText('Halo, Sari');
    await choose('Beranda');
    expect(sentTo(transport, '/dashboard')).toBe(1);

    await choose('Surat');
    fireEvent.press(screen.getByText('Letters count 0'));
    await choose('Surat');
    expect(screen.getByText('Letters count 1')).toBeTruthy();
  });

  it('shows the last page when fewer tabs remain, without forgetting the choice', async () => {
    const { rerender } = setup(ADMIN);
    await screen.findByText('Halo, Sari');
    await choose('Akun');
    await screen.findByText('Versi 1.1.0 (12)');

    await act(async () => rerender(STAFF));
    expect(tabLabels()).toEqual(['Beranda', 'Surat', 'Tugas', 'Akun']);
    expect(selectedTab()).toBe('Akun');
    expect(screen.getByText('Versi 1.1.0 (12)')).toBeTruthy();

    // The stored choice is still the fifth tab, so the account page stays.
    await act(async () => rerender(ADMIN));
    expect(tabLabels()).toEqual(['Beranda', 'Surat', 'Tugas', 'SK', 'Akun']);
    expect(selectedTab()).toBe('Akun');
  });
});

describe('HomeShell at a wide window', () => {
  const usual = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: usual })));

  // The rail's destinations, and which one is marked chosen.
  const railTabs = () =>
    within(screen.getByTestId('navigation-rail'))
      .getAllByRole('tab')
      .map((tab) => {
        const chosen = tab.props.accessibilityState?.selected ?? tab.props['aria-selected'];
        return `${tab.props.accessibilityLabel}${chosen ? ' *' : ''}`;
      });

  test.each([
    [839, false],
    [840, true],
  ])('at %d wide the destinations sit in a rail: %s', async (width, rail) => {
    act(() => Dimensions.set({ window: { ...usual, width } }));
    setup(ADMIN);
    await screen.findByText('Halo, Sari');
    expect(screen.queryByTestId('navigation-rail') !== null).toBe(rail);
    expect(screen.queryByTestId('bottom-navigation-bar') !== null).toBe(!rail);
  });

  it('offers the same tabs in the same order, and a page chosen there is built as from the bar', async () => {
    act(() => Dimensions.set({ window: { ...usual, width: 1440 } }));
    const { transport } = setup(ADMIN);
    await screen.findByText('Halo, Sari');
    expect(railTabs()).toEqual(['Beranda *', 'Surat', 'Tugas', 'SK', 'Akun']);

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Surat' })));
    expect(screen.getByText('Letters for api,user Sari')).toBeTruthy();
    expect(railTabs()).toEqual(['Beranda', 'Surat *', 'Tugas', 'SK', 'Akun']);
    fireEvent.press(screen.getByText('Letters count 0'));

    // Narrowed past the threshold, the page keeps what it holds.
    act(() => Dimensions.set({ window: { ...usual, width: 600 } }));
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(screen.getByText('Letters count 1')).toBeTruthy();
    await choose('Beranda');
    expect(await screen.findByText('Halo, Sari')).toBeTruthy();
    expect(sentTo(transport, '/dashboard')).toBe(2);
  });
});
