import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { textOf } from '../../api/records';
import { renderWithProviders } from '../../testing/render';
import { InfoLine } from './InfoLine';
import { SectionList } from './SectionList';

describe('SectionList', () => {
  const row = (item: Record<string, unknown>) => <Text>{`row ${textOf(item.step)}`}</Text>;

  it('shows the title and the empty text, and no rows, when there are no items', () => {
    const itemBuilder = jest.fn(row);
    renderWithProviders(
      <SectionList
        title="Persetujuan"
        emptyText="Belum ada alur persetujuan."
        items={[]}
        itemBuilder={itemBuilder}
      />,
    );
    expect(screen.getByText('Persetujuan')).toBeTruthy();
    expect(screen.getByText('Belum ada alur persetujuan.')).toBeTruthy();
    expect(itemBuilder).not.toHaveBeenCalled();
  });

  it('shows one row per item, in order, and no empty text', () => {
    renderWithProviders(
      <SectionList
        title="Persetujuan"
        emptyText="Belum ada alur persetujuan."
        items={[{ step: 'Kepala' }, { step: 2 }, { step: 'Kepala' }]}
        itemBuilder={row}
      />,
    );
    expect(screen.getAllByText(/^row /).map((node) => node.props.children)).toEqual([
      'row Kepala',
      'row 2',
      'row Kepala',
    ]);
    expect(screen.queryByText('Belum ada alur persetujuan.')).toBeNull();
  });
});

describe('InfoLine', () => {
  const usual = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: usual })));

  // The phone's text size: the usual one, and the largest.
  test.each([
    [1, 112],
    [2, 224],
  ])('at text size %d the label column is %d wide, the value beside it', (fontScale, width) => {
    act(() => Dimensions.set({ window: { ...usual, fontScale } }));
    renderWithProviders(<InfoLine label="Kode arsip" value="-" />);
    expect(screen.getByText('Kode arsip')).toHaveStyle({ width });
    expect(screen.getByText('-')).toHaveStyle({ flex: 1 });
  });
});
