import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../components/hooks/useMounted';
import type { LocalFile } from '../../platform/files/types';
import { incomingFiles } from '../../platform/incomingFiles';
import type { IncomingFile } from '../../platform/incomingFiles/types';
import {
  useIncomingStore,
  type HandedFiles,
  type IncomingStore,
} from '../incoming/incomingBatches';
import { incomingStep, untakenCopies, type FormFiles } from '../incoming/incomingRule';
import type { LetterFormAction } from './letterFormState';

function handedIn(store: IncomingStore, key: string | undefined): HandedFiles | null {
  return store.getState().batches.find((batch) => batch.key === key)?.handed ?? null;
}

/** The files a form opens with: the batch its `incoming` param names as it opens. */
export function useOpeningFiles(incomingKey: string | undefined): HandedFiles | null {
  const store = useIncomingStore();
  const [opening] = useState(() => handedIn(store, incomingKey));
  return opening;
}

/**
 * The form's part in files from outside. It opens with `opening`, the batch
 * its `incoming` param names, takes the batches React Navigation later brings
 * into that param and the files dropped on or pasted into it (by its own
 * rules: a document replaces the document and the pages, pages are added),
 * and removes the app's copies of them when it closes. `saveRuns` tells it
 * of a save, which files that come meanwhile wait for; `stopTaking` leaves
 * later files to a new form.
 */
export function useFilesFromOutside(
  incomingKey: string | undefined,
  opening: HandedFiles | null,
  dispatch: (action: LetterFormAction) => void,
  snack: (text: string) => void,
) {
  const store = useIncomingStore();
  const isMounted = useMounted();
  const copies = useRef<LocalFile[]>([]);
  const running = useRef<Promise<void> | null>(null);
  const taking = useRef(true);

  const _take = useCallback(
    (files: FormFiles, message: string | null) => {
      if ('document' in files) {
        copies.current.push(files.document);
        dispatch({ type: 'documentReceived', file: files.document });
      } else {
        copies.current.push(...files.pages);
        dispatch({ type: 'pagesAdded', pages: files.pages });
      }
      if (message) snack(message);
    },
    [dispatch, snack],
  );

  /** Waits for a save under way, which decides whether this form stays to take more. */
  const _mayTake = async () => {
    await running.current;
    return isMounted() && taking.current;
  };

  useEffect(() => {
    if (opening) {
      const { files } = opening;
      copies.current.push(...('document' in files ? [files.document] : files.pages));
      if (opening.message) snack(opening.message);
    }
    const ownCopies = copies.current;
    return () => {
      incomingFiles.discard(ownCopies);
    };
  }, [opening, snack]);

  // A batch brought to this form: taken once no save stands in the way.
  // Left untaken when the form closes first; a new form then gets it.
  useEffect(() => {
    const batch = handedIn(store, incomingKey);
    if (!incomingKey || !batch) return;
    let current = true;
    (async () => {
      if (batch !== opening && !(await _mayTake())) return;
      if (!current) return;
      if (batch !== opening) _take(batch.files, batch.message);
      store.dispatch({ type: 'done', key: incomingKey });
    })();
    return () => {
      current = false;
    };
    // Only a new key brings a new batch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [incomingKey]);

  /** Files dropped on or pasted into the form. */
  const dropped = async (files: IncomingFile[]) => {
    if (files.length === 0) return;
    if (!(await _mayTake())) {
      // The form has closed: they go the way files shared to the app go.
      store.dispatch({ type: 'arrived', files });
      return;
    }
    const step = incomingStep(files, 'formOpen');
    incomingFiles.discard(untakenCopies(files, step));
    if (step.kind === 'openForm' || step.kind === 'newForm') _take(step.files, step.message);
    else if (step.kind === 'tell') store.dispatch({ type: 'notice', text: step.message });
  };

  return {
    dropped,
    saveRuns: (run: Promise<void>) => {
      running.current = run;
    },
    stopTaking: () => {
      taking.current = false;
    },
  };
}
