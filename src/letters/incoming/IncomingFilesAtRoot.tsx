import { useEffect } from 'react';

import { useSnack } from '../../components/controls/useSnack';
import { incomingFiles } from '../../platform/incomingFiles';
import {
  clearIncoming,
  deliverIncoming,
  holdIncoming,
  onIncomingNotice,
  receiveIncoming,
} from './inbox';
import { incomingStep, untakenCopies } from './incomingRule';

let listening: Promise<void> | null = null;

/**
 * Starts taking files from other apps, once per run: copies an earlier run
 * left behind go first, then every batch goes to the inbox.
 */
function startListening(): Promise<void> {
  listening ??= incomingFiles
    .discardAll()
    .catch(() => undefined)
    .then(() => {
      incomingFiles.listen(deliverIncoming);
    });
  return listening;
}

/** At sign-out: nothing shared for this session is kept for the next. */
export async function discardIncomingFiles(): Promise<void> {
  clearIncoming();
  await incomingFiles.discardAll();
}

/**
 * The root's part in files from outside: listens from the start, shows
 * messages about them over any screen, and while nobody is signed in keeps
 * usable files for after the sign-in.
 */
export function IncomingFilesAtRoot({ signedOut }: { signedOut: boolean }) {
  const [snackbar, snack] = useSnack();

  useEffect(() => {
    startListening();
    return onIncomingNotice(snack);
  }, [snack]);

  useEffect(() => {
    if (!signedOut) return;
    return receiveIncoming((files) => {
      const step = incomingStep(files, 'signedOut');
      incomingFiles.discard(untakenCopies(files, step));
      if (step.kind === 'keepForSignIn') holdIncoming(files);
      if (step.kind === 'tell' || step.kind === 'keepForSignIn') snack(step.message);
    });
  }, [signedOut, snack]);

  return snackbar;
}
