import { useEffect, type ReactNode } from 'react';

import { useSnack } from '../../components/controls/useSnack';
import { incomingFiles } from '../../platform/incomingFiles';
import { IncomingContext, type IncomingStore } from './incomingBatches';
import { incomingStep, untakenCopies } from './incomingRule';

/** At sign-out: nothing shared for this session is kept for the next. */
export async function discardIncomingFiles(store: IncomingStore): Promise<void> {
  store.dispatch({ type: 'cleared' });
  await incomingFiles.discardAll();
}

/**
 * The root's part in files from outside: holds the store every entrance
 * delivers into, for the screens under it; listens from the start (copies
 * an earlier run left behind go first); shows messages about the files over
 * any screen; and while nobody is signed in keeps usable files for after the
 * sign-in.
 */
export function IncomingFilesAtRoot({
  store,
  signedOut,
  children,
}: {
  store: IncomingStore;
  signedOut: boolean;
  children?: ReactNode;
}) {
  const [snackbar, snack] = useSnack();

  useEffect(() => {
    let listening = true;
    let stop = () => {};
    incomingFiles
      .discardAll()
      .catch(() => undefined)
      .then(() => {
        if (listening)
          stop = incomingFiles.listen((files) => store.dispatch({ type: 'arrived', files }));
      });
    return () => {
      listening = false;
      stop();
    };
  }, [store]);

  useEffect(() => {
    let shown = store.getState().notice;
    return store.subscribe(() => {
      const { notice } = store.getState();
      if (notice !== shown && notice) snack(notice.text);
      shown = notice;
    });
  }, [store, snack]);

  useEffect(() => {
    if (!signedOut) return;
    // One batch at a time: each dispatch brings the next one here.
    const sortOut = () => {
      const batch = store.getState().batches.find((waiting) => !waiting.held);
      if (!batch) return;
      const step = incomingStep(batch.files, 'signedOut');
      incomingFiles.discard(untakenCopies(batch.files, step));
      if (step.kind === 'tell' || step.kind === 'keepForSignIn') snack(step.message);
      store.dispatch({ type: step.kind === 'keepForSignIn' ? 'held' : 'done', key: batch.key });
    };
    sortOut();
    return store.subscribe(sortOut);
  }, [signedOut, store, snack]);

  return (
    <IncomingContext.Provider value={store}>
      {children}
      {snackbar}
    </IncomingContext.Provider>
  );
}
