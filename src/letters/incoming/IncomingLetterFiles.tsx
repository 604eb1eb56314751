import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { User } from '../../api/MobileApi';
import { flag, permissionsOf } from '../../api/records';
import type { PageNavigation } from '../../navigation/pages';
import { afterHistoryMoves } from '../../platform/backHistory';
import { incomingFiles } from '../../platform/incomingFiles';
import { useIncomingStore } from './incomingBatches';
import { incomingStep, untakenCopies } from './incomingRule';

/**
 * The signed-in end of every entrance for files from outside: a letter
 * form opens with them, or the open one takes them, or the user hears why
 * not. Batches are dealt with one after the other: the next once a form
 * has taken the one before.
 */
export function IncomingLetterFiles({ user }: { user: User }) {
  const store = useIncomingStore();
  const navigation = useNavigation<PageNavigation>();
  const mayRegister = flag(permissionsOf(user), 'manage_letters');

  useEffect(() => {
    // The form open on top takes the batch into its params; otherwise a new one opens with it.
    const toForm = (key: string) =>
      afterHistoryMoves(() =>
        navigation.navigate('LetterForm', { incoming: key }, { merge: true }),
      );
    // Batches seen in a form's params: one that then goes without taking them
    // (a save that ended it) hands them on to a new form.
    const reached = new Set<string>();

    const step = () => {
      const { batches } = store.getState();
      const routes = navigation.getState().routes;
      const handed = batches.find((batch) => batch.handed);
      if (handed) {
        const formHolds = routes.some(
          (route) =>
            route.name === 'LetterForm' &&
            (route.params as { incoming?: string } | undefined)?.incoming === handed.key,
        );
        if (formHolds) reached.add(handed.key);
        else if (reached.delete(handed.key)) toForm(handed.key);
        return;
      }
      const batch = batches[0];
      if (!batch) return;
      const formOpen = routes[routes.length - 1]?.name === 'LetterForm';
      const rule = incomingStep(
        batch.files,
        !mayRegister ? 'mayNotRegister' : formOpen ? 'formOpen' : 'noForm',
      );
      incomingFiles.discard(untakenCopies(batch.files, rule));
      if (rule.kind === 'tell' || rule.kind === 'keepForSignIn') {
        store.dispatch({ type: 'notice', text: rule.message });
        store.dispatch({ type: 'done', key: batch.key });
        return;
      }
      store.dispatch({
        type: 'handed',
        key: batch.key,
        handed: { files: rule.files, message: rule.message },
      });
      toForm(batch.key);
    };
    // What a step dispatches calls back here: the step runs again once it has ended.
    let stepping = false;
    let again = false;
    const next = () => {
      again = true;
      if (stepping) return;
      stepping = true;
      try {
        while (again) {
          again = false;
          step();
        }
      } finally {
        stepping = false;
      }
    };

    next();
    const stopStore = store.subscribe(next);
    const stopNavigation = navigation.addListener('state', next);
    return () => {
      stopStore();
      stopNavigation();
    };
  }, [store, navigation, mayRegister]);

  return null;
}
