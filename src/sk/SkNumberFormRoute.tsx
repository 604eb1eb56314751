import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredProgress } from '../components/controls/CenteredProgress';
import { PageHeader } from '../components/layout/PageHeader';
import { usePageResult, type PageParamList } from '../navigation/pages';
import { useSession } from '../navigation/session';
import type { SkNumberFormProps } from './SkNumberFormPage';

type FormPage = ComponentType<SkNumberFormProps>;
type RouteProps = NativeStackScreenProps<PageParamList, 'SkNumberForm'>;

/**
 * The SK form as a page over the shell, its code fetched by `load` when it
 * first opens and kept from then on. Until the code and the list's settings
 * have arrived the page shows its frame with a progress indicator; if the
 * code cannot be fetched it stays so, and the back arrow leaves as usual.
 */
export function formRoute(load: () => Promise<FormPage>) {
  let loaded: FormPage | null = null;

  return function SkNumberFormRoute({ route }: RouteProps) {
    const { api } = useSession();
    const { resultKey, settings, units, statuses, record, sequence } = route.params;
    // Held here too, so that leaving before the form has arrived reports no result.
    const close = usePageResult(resultKey);
    const [Page, setPage] = useState<FormPage | null>(() => loaded);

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

    // Opened from an address, the form waits for the SK tab under it to give
    // it what the tab's answer holds.
    if (Page && settings && units && statuses) {
      const target = {
        ...(record ? { record } : {}),
        ...(sequence === undefined ? {} : { sequence }),
      };
      return (
        <Page
          api={api}
          settings={settings}
          units={units}
          statuses={statuses}
          {...target}
          resultKey={resultKey}
        />
      );
    }
    const editing = record !== undefined || route.params.recordId !== undefined;
    return (
      <View style={styles.frame}>
        <PageHeader
          title={editing ? 'Edit Nomor SK' : 'Tambah Nomor SK'}
          onBack={() => close(undefined)}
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
