import { act, screen } from '@testing-library/react-native';

import { isRecord } from '../api/records';
import { SkNumbersPage } from '../sk/skList/SkNumbersPage';
import { EVERYTHING_ALLOWED } from './fixtures';
import { fuzzScreen, until } from './harness';

fuzzScreen({
  name: 'SkNumbersPage',
  route: 'GET /sk-numbers',
  valid: {
    data: [
      {
        id: 7,
        number: 'SK/007/KEU/2025',
        title: 'Tim Kerja Arsip',
        decision_date: '2025-03-05',
        classification_code: 'KPTS',
        unit_code: 'KEU',
        year: 2025,
        sequence: 7,
        status: 'Dipakai',
        notes: 'Catatan',
        creator_name: 'Sari Wulandari',
        has_file: true,
        file_url: '/storage/sk/7.pdf',
        file_original_name: 'sk.pdf',
      },
    ],
    statuses: ['Dipesan', 'Dipakai'],
    missing_items: [{ number: 'SK/005/KEU/2025', sequence: 5 }],
    units: [{ code: 'KEU', name: 'Keuangan' }],
    settings: {
      unit_code: 'KEU',
      next_number: 'SK/008/KEU/2025',
      year: 2025,
      include_year: true,
      classification_code: 'SK',
      next_sequence: 8,
    },
  },
  user: EVERYTHING_ALLOWED,
  render: (server) => ({ page: <SkNumbersPage api={server.api} /> }),
  // Only the body must be an object; its members are read leniently while drawing.
  expected: (body) => (isRecord(body) ? 'content' : 'progress'),
  showsContent: () => screen.queryByTestId('sk-list') !== null,
  afterwards: async () => {
    // Pulled when the list is there; otherwise the user comes back to the tab.
    const list = screen.queryByTestId('sk-list');
    if (!list) return;
    await act(() => list.props.refreshControl.props.onRefresh());
    await until(() => screen.getByText('SK/007/KEU/2025'));
  },
});
