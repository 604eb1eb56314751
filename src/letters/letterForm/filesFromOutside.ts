import { useCallback, useEffect, useRef } from 'react';

import type { LocalFile } from '../../platform/files/types';
import { incomingFiles } from '../../platform/incomingFiles';
import type { FormFiles } from '../incoming/incomingRule';
import { registerOpenLetterForm, type HandedFiles } from '../incoming/openLetterForm';
import type { LetterFormAction } from './letterFormState';

/**
 * The form's part in files from outside: it opens with `incoming`, takes
 * later ones while it is open (by its own rules: a document replaces the
 * document and the pages, pages are added), and removes the app's copies
 * of them when it closes. `saveRuns` tells it of a save, which a share
 * made meanwhile waits for; `stopTaking` hands later shares to a new form.
 */
export function useFilesFromOutside(
  incoming: HandedFiles | undefined,
  dispatch: (action: LetterFormAction) => void,
  snack: (text: string) => void,
) {
  const copies = useRef<LocalFile[]>([]);
  const running = useRef<Promise<void> | null>(null);
  const unregister = useRef<() => void>(() => {});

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

  useEffect(() => {
    if (incoming) {
      const { files } = incoming;
      copies.current.push(...('document' in files ? [files.document] : files.pages));
      if (incoming.message) snack(incoming.message);
    }
    unregister.current = registerOpenLetterForm({
      take: _take,
      saveEnded: async () => {
        await running.current;
      },
    });
    const ownCopies = copies.current;
    return () => {
      unregister.current();
      incomingFiles.discard(ownCopies);
    };
  }, [incoming, snack, _take]);

  return {
    saveRuns: (run: Promise<void>) => {
      running.current = run;
    },
    stopTaking: () => unregister.current(),
  };
}
