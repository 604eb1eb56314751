import { useEffect, useRef } from 'react';

import type { User } from '../../api/MobileApi';
import { flag, permissionsOf } from '../../api/records';
import { useOpenPage } from '../../navigation/pages';
import { showTabAfresh } from '../../navigation/shellTabs';
import { incomingFiles } from '../../platform/incomingFiles';
import type { IncomingFile } from '../../platform/incomingFiles/types';
import { noticeIncoming, receiveIncoming } from './inbox';
import { incomingStep, untakenCopies } from './incomingRule';
import { handToNewForm, nextOpenLetterForm, openLetterForm } from './openLetterForm';

const FORM_OPENS_WITHIN_MS = 3000;

/**
 * The signed-in end of every entrance for files from outside: a letter
 * form opens with them, or the open one takes them, or the user hears why
 * not. Batches are dealt with one after the other, each once a running
 * save has ended.
 */
export function IncomingLetterFiles({ user }: { user: User }) {
  const openPage = useOpenPage();
  const mayRegister = flag(permissionsOf(user), 'manage_letters');
  const queue = useRef(Promise.resolve());

  useEffect(() => {
    let active = true;
    const _handle = async (files: IncomingFile[]) => {
      // A save under way decides first whether its form is still open.
      await openLetterForm()?.saveEnded();
      if (!active) return;
      const form = openLetterForm();
      const step = incomingStep(
        files,
        !mayRegister ? 'mayNotRegister' : form ? 'formOpen' : 'noForm',
      );
      incomingFiles.discard(untakenCopies(files, step));
      switch (step.kind) {
        case 'tell':
        case 'keepForSignIn':
          noticeIncoming(step.message);
          return;
        case 'openForm':
          form!.take(step.files, step.message);
          return;
        case 'newForm': {
          const incoming = handToNewForm({ files: step.files, message: step.message });
          const opened = nextOpenLetterForm(FORM_OPENS_WITHIN_MS);
          openPage('LetterForm', { incoming }).then((result) => {
            // Saved: back onto the letters tab, loaded again with the new letter.
            if (result === true && active) showTabAfresh('surat');
          });
          // The next batch goes to this form, so it waits until the form is there.
          await opened;
        }
      }
    };
    const stop = receiveIncoming((files) => {
      queue.current = queue.current.then(() => _handle(files)).catch(() => undefined);
    });
    return () => {
      active = false;
      stop();
    };
  }, [openPage, mayRegister]);

  return null;
}
