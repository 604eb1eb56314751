import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf } from '../api/records';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { PageHeader } from '../components/layout/PageHeader';
import { useClosePage, type PageParamList } from '../navigation/pages';
import { useSession } from '../navigation/session';
import { readSkList } from '../api/answers/skListAnswer';
import { useSkListStore } from './skListStore';
import type { SkNumberFormProps } from './SkNumberFormPage';

type FormPage = ComponentType<SkNumberFormProps>;
type RouteProps =
  | NativeStackScreenProps<PageParamList, 'SkNumberForm'>
  | NativeStackScreenProps<PageParamList, 'SkNumberEdit'>;

/**
 * The SK form as a page over the SK tab, its code fetched by `load` when it
 * first opens and kept from then on. It takes the settings, units, statuses
 * and the record by its id from the tab's answer, the same whether a tap or
 * the address opened it; when that answer failed or does not hold the
 * record, the page closes. Until the code and the answer have arrived the
 * page shows its frame with a progress indicator; if the code cannot be
 * fetched it stays so, and the back arrow leaves as usual.
 */
export function formRoute(load: () => Promise<FormPage>) {
  let loaded: FormPage | null = null;

  return function SkNumberFormRoute({ route }: RouteProps) {
    const { api } = useSession();
    const close = useClosePage();
    const store = useSkListStore();
    const shown = useSyncExternalStore(store.subscribe, store.getState);
    const [Page, setPage] = useState<FormPage | null>(() => loaded);

    const recordId = route.name === 'SkNumberEdit' ? route.params.recordId : undefined;
    const sequence = route.name === 'SkNumberForm' ? route.params?.urut : undefined;
    const view = shown !== null && 'answer' in shown ? readSkList(shown.answer) : null;
    const record =
      view === null || recordId === undefined
        ? undefined
        : view.records.find((row) => textOf(row.id) === recordId);
    const missing = shown !== null && (view === null || (recordId !== undefined && !record));

    useEffect(() => {
      if (missing) close();
    }, [missing, close]);

    useEffect(() => {
      if (Page) return;
      let open = true;
      load().then(
        (page) => {
          loaded = page;
          if (open) setPage(() => page);
        },
        () => {
          // Nothing to do but wait for the user to go back.
        },
      );
      return () => {
        open = false;
      };
    }, [Page]);

    // The form reads what it is given as it opens: a newer answer does not
    // overwrite what is being typed.
    if (Page && view && !missing) {
      return (
        <Page
          api={api}
          settings={{ ...view.settings }}
          units={view.units}
          statuses={view.statuses}
          {...(record ? { record } : {})}
          {...(sequence === undefined ? {} : { sequence })}
        />
      );
    }
    return (
      <View style={styles.frame}>
        <PageHeader
          title={recordId === undefined ? 'Tambah Nomor SK' : 'Edit Nomor SK'}
          onBack={() => close()}
        />
        <CenteredProgress />
      </View>
    );
  };
}

// The form and its date picker stay out of the start-up bundle.
export const SkNumberFormRoute = formRoute(() =>
  import('./SkNumberFormPage').then((module) => module.SkNumberFormPage),
);

const styles = StyleSheet.create({ frame: { flex: 1 } });
