import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, Text } from 'react-native-paper';

import { useOpenPage, useSavedPages } from '../navigation/pages';
import { json } from '../platform/http/fake';
import { fakeServer } from '../testing/fakeServer';
import { renderWithNavigation } from '../testing/navigation';
import { SkNumberFormPage } from './SkNumberFormPage';
import { formRoute } from './SkNumberFormRoute';
import { useSkListStore, type SkListState } from './skListStore';

const ANSWER = {
  data: [{ id: 3, number: 'SK/003/KEU/2025', title: 'Tim Arsip', unit_code: 'KEU', sequence: 3 }],
  units: [{ code: 'KEU', name: 'Keuangan' }],
  statuses: ['Dipakai'],
  settings: { unit_code: 'KEU', year: 2025, next_sequence: 4 },
};

/** Plays the SK tab: puts `shown` in the store, opens the form, and counts its saves. */
function Opener({ shown, recordId }: { shown: SkListState; recordId?: string }) {
  const openPage = useOpenPage();
  const store = useSkListStore();
  const [saves, setSaves] = useState(0);
  useSavedPages(() => setSaves((count) => count + 1));
  const open = () => {
    store.dispatch(shown);
    if (recordId === undefined) openPage('SkNumberForm', {});
    else openPage('SkNumberEdit', { recordId });
  };
  return (
    <>
      <Button onPress={open}>Buka</Button>
      <Text>{`disimpan: ${saves}`}</Text>
    </>
  );
}

function setup(
  route: ComponentType<any>,
  { shown = { answer: ANSWER }, recordId }: { shown?: SkListState; recordId?: string } = {},
) {
  const server = fakeServer({
    'POST /sk-numbers': () => json(201, {}),
    'POST /sk-numbers/3': () => json(200, {}),
  });
  renderWithNavigation(() => <Opener shown={shown} recordId={recordId} />, {
    session: { api: server.api, user: {} },
    pages: { SkNumberForm: route, SkNumberEdit: route },
  });
  return server;
}

const saves = (count: number) =>
  screen.findByText(`disimpan: ${count}`, { includeHiddenElements: true });
const loaded = formRoute(() => Promise.resolve(SkNumberFormPage));

describe('SkNumberFormRoute', () => {
  // Jest runs no dynamic import(); the browser tests load the form the real way.
  it('shows the form from the tab’s answer; a save is counted once, Back none', async () => {
    const server = setup(loaded);
    fireEvent.press(screen.getByText('Buka'));
    fireEvent.press(await screen.findByText('Simpan Nomor SK'));
    expect(await saves(1)).toBeTruthy();
    expect(server.sent('POST /sk-numbers')).toHaveLength(1);

    fireEvent.press(screen.getByText('Buka'));
    await screen.findByText('Simpan Nomor SK');
    fireEvent.press(screen.getByLabelText('Kembali'));
    await act(async () => {});
    expect(screen.queryByTestId('sk-form')).toBeNull();
    expect(await saves(1)).toBeTruthy();
  });

  it('finds the record to change by its id in the answer', async () => {
    const server = setup(loaded, { recordId: '3' });
    fireEvent.press(screen.getByText('Buka'));
    expect(await screen.findByText('Edit Nomor SK')).toBeTruthy();
    expect(screen.getByTestId('sk-form-title').props.value).toBe('Tim Arsip');
    fireEvent.press(screen.getByText('Simpan Perubahan'));
    expect(await saves(1)).toBeTruthy();
    expect(server.sent('POST /sk-numbers/3')).toHaveLength(1);
  });

  test.each<[string, { shown?: SkListState; recordId?: string }]>([
    ['an answer without the record', { recordId: '9' }],
    ['a failed list', { shown: { failed: true } }],
  ])('closes at once, with nothing counted, over %s', async (_, given) => {
    setup(loaded, given);
    fireEvent.press(screen.getByText('Buka'));
    await act(async () => {});
    expect(screen.queryByTestId('sk-form')).toBeNull();
    expect(screen.getByText('Buka')).toBeTruthy();
    expect(await saves(0)).toBeTruthy();
  });

  test.each([
    ['still on its way', () => new Promise<never>(() => {})],
    ['that could not be fetched', () => Promise.reject(new Error('offline'))],
  ])(
    'with the form %s: the frame, a progress indicator, and back leaves without a save',
    async (_, load) => {
      setup(formRoute(load), { recordId: '3' });
      fireEvent.press(screen.getByText('Buka'));
      expect(await screen.findByText('Edit Nomor SK')).toBeTruthy();
      expect(screen.getByTestId('centered-progress')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Kembali'));
      await act(async () => {});
      expect(screen.queryByText('Edit Nomor SK')).toBeNull();
      expect(await saves(0)).toBeTruthy();
    },
  );
});
