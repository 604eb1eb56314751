import { fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, Text } from 'react-native-paper';

import type { JsonRecord } from '../api/records';
import { useOpenPage } from '../navigation/pages';
import { json } from '../platform/http/fake';
import { fakeServer } from '../testing/fakeServer';
import { renderWithNavigation } from '../testing/navigation';
import { SkNumberFormPage } from './SkNumberFormPage';
import { formRoute } from './SkNumberFormRoute';

function Opener({ record }: { record?: JsonRecord }) {
  const openPage = useOpenPage();
  const [results, setResults] = useState<string[]>([]);
  const open = async () => {
    const result = await openPage('SkNumberForm', {
      settings: {},
      units: [],
      statuses: [],
      ...(record ? { record } : {}),
    });
    setResults((earlier) => [...earlier, String(result)]);
  };
  return (
    <>
      <Button onPress={open}>Buka</Button>
      <Text>{`hasil: ${results.join(',')}`}</Text>
    </>
  );
}

function setup(route: ComponentType<any>, record?: JsonRecord) {
  const server = fakeServer({ 'POST /sk-numbers': () => json(201, {}) });
  renderWithNavigation(() => <Opener record={record} />, {
    session: { api: server.api, user: {} },
    pages: { SkNumberForm: route },
  });
  return server;
}

function results(text: string) {
  return screen.findByText(`hasil: ${text}`, { includeHiddenElements: true });
}

describe('SkNumberFormRoute', () => {
  // Jest runs no dynamic import(); the browser tests load the form the real way.
  it('shows the form once fetched, and hands its result over once', async () => {
    setup(formRoute(() => Promise.resolve(SkNumberFormPage)));
    fireEvent.press(screen.getByText('Buka'));
    fireEvent.press(await screen.findByText('Simpan Nomor SK'));
    expect(await results('true')).toBeTruthy();

    fireEvent.press(screen.getByText('Buka'));
    await screen.findByText('Simpan Nomor SK');
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await results('true,undefined')).toBeTruthy();
  });

  test.each([
    ['still on its way', () => new Promise<never>(() => {})],
    ['that could not be fetched', () => Promise.reject(new Error('offline'))],
  ])(
    'with the form %s: the frame, a progress indicator, and back leaves without a result',
    async (_, load) => {
      setup(formRoute(load), { id: 1 });
      fireEvent.press(screen.getByText('Buka'));
      expect(await screen.findByText('Edit Nomor SK')).toBeTruthy();
      expect(screen.getByTestId('centered-progress')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Kembali'));
      expect(await results('undefined')).toBeTruthy();
    },
  );
});
