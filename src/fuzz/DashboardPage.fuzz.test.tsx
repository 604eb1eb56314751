import { act, screen } from '@testing-library/react-native';

import { isRecord } from '../api/records';
import { DashboardPage } from '../overview/DashboardPage';
import { fuzzScreen } from './harness';

const USER = { name: 'Sari Wulandari', role: 'Staf Sekretariat' };

fuzzScreen({
  name: 'DashboardPage',
  route: 'GET /dashboard',
  valid: {
    summary: { letters_total: 120, incoming_total: 80, outgoing_total: '40', task_total: 3 },
    tasks: {
      incoming: [{ id: 1, number: 'SM-1', subject: 'Undangan', letter: null }],
      dispositions: [{ letter: { number: 'SM-2', subject: 'Rapat' }, instruction: 'Hadiri' }],
      approvals: [{ step: 'Paraf', status: 'Menunggu' }],
      deadlines: [{ recipient_name: 'Budi', status: 'Diproses' }],
    },
  },
  render: (server) => ({ element: <DashboardPage api={server.api} user={USER} /> }),
  // Only the body must be an object; what is missing inside it shows as "-" or empty.
  expected: (body) => (isRecord(body) ? 'content' : 'progress'),
  showsContent: () => screen.queryByText('Halo, Sari Wulandari') !== null,
  check: (body) => {
    if (!isRecord(body)) return;
    for (const group of ['Menunggu Disposisi', 'Disposisi Saya', 'Persetujuan', 'Tenggat Dekat'])
      screen.getByText(group);
  },
  afterwards: async () => {
    // Pulled when the list is there; otherwise the user comes back to the tab.
    const list = screen.queryByTestId('dashboard-list');
    if (list) {
      await act(() => list.props.refreshControl.props.onRefresh());
      screen.getByText('Halo, Sari Wulandari');
    }
  },
});
