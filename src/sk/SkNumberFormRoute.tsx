import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { CenteredProgress } from '../components/CenteredProgress';
import { usePageResult, type PageParamList } from '../components/pages';
import { useSession } from '../components/session';
import type { SkNumberFormProps } from './SkNumberFormPage';

type FormPage = ComponentType<SkNumberFormProps>;

// The form and its date picker are fetched when the form is first opened, so
// start-up does not pay for them; once here they stay.
let loaded: FormPage | null = null;
function loadFormPage(): Promise<FormPage> {
  return import('./SkNumberFormPage').then((module) => {
    loaded = module.SkNumberFormPage;
    return loaded;
  });
}

/**
 * The SK form as a page over the shell. Until its code has arrived it shows
 * the page's frame with a progress indicator; if the code cannot be fetched
 * it stays so, and the back arrow leaves as usual.
 */
export function SkNumberFormRoute({
  route,
}: NativeStackScreenProps<PageParamList, 'SkNumberForm'>) {
  const { api } = useSession();
  const { resultKey, ...params } = route.params;
  // Held here too, so that leaving before the form has arrived still reports no result.
  const close = usePageResult(resultKey);
  const [Page, setPage] = useState<FormPage | null>(() => loaded);

  useEffect(() => {
    if (Page) return;
    let open = true;
    loadFormPage().then(
      (page) => {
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

  if (Page) return <Page api={api} {...params} resultKey={resultKey} />;
  return <FormPlaceholder editing={params.record !== undefined} onBack={() => close(undefined)} />;
}

function FormPlaceholder({ editing, onBack }: { editing: boolean; onBack: () => void }) {
  return (
    <View style={styles.frame}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} />
        <Appbar.Content title={editing ? 'Edit Nomor SK' : 'Tambah Nomor SK'} />
      </Appbar.Header>
      <CenteredProgress />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
