import { StyleSheet, View } from 'react-native';

import { textOf, type JsonRecord } from '../../api/records';
import { DropDownField } from '../../components/controls/DropDownField';
import { SearchField } from '../../components/controls/SearchField';
import { ALL_STATUSES, type SkListView } from '../../api/answers/skListAnswer';
import { NumberingCard } from './NumberingCard';

/** Above the SK numbers: the search field, the unit and status filters, and the numbering. */
export function SkListHeader({
  view,
  search,
  onSearchChange,
  onSubmit,
  unitShown,
  statusShown,
  onSelectUnit,
  onSelectStatus,
  onGap,
}: {
  view: SkListView;
  search: string;
  onSearchChange: (text: string) => void;
  onSubmit: () => void;
  unitShown: string | null;
  statusShown: string;
  onSelectUnit: (unitCode: string) => void;
  onSelectStatus: (status: string) => void;
  onGap: (gap: JsonRecord) => void;
}) {
  const unitEntries = view.units.map((unit) => ({
    value: textOf(unit.code),
    label: textOf(unit.code),
  }));
  const statusEntries = [ALL_STATUSES, ...view.statuses].map((status) => ({
    value: status,
    label: status,
  }));
  return (
    <View style={styles.header}>
      <SearchField
        placeholder="Cari nomor, judul, atau catatan"
        value={search}
        onChangeText={onSearchChange}
        onSubmit={onSubmit}
        testID="sk-search"
      />
      <View style={styles.filters}>
        <View style={styles.filter}>
          <DropDownField
            label="Unit"
            entries={unitEntries}
            value={unitShown}
            onSelect={onSelectUnit}
            testID="sk-unit-filter"
          />
        </View>
        <View style={styles.filter}>
          <DropDownField
            label="Status"
            entries={statusEntries}
            value={statusShown}
            onSelect={onSelectStatus}
            testID="sk-status-filter"
          />
        </View>
      </View>
      <NumberingCard view={view} onGap={onGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 4, paddingTop: 12, gap: 8 },
  filters: { flexDirection: 'row', gap: 8 },
  filter: { flex: 1, minWidth: 0 },
});
