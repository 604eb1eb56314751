import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { User } from '../../api/MobileApi';
import { flag, permissionsOf, textOf } from '../../api/records';
import { useClosePage, useOpenPage, type PageParamList } from '../../navigation/pages';
import { useSession } from '../../navigation/session';
import { photos } from '../../platform/photos';
import { PAGE_PHOTO_LIMITS } from '../scan/pagePhotos';
import { LetterFormPage } from './LetterFormPage';
import { draftFromText, draftToText, resumedDraft } from './letterFormState';

/** Whose a kept draft is: it is taken up again only by the same user. */
export function draftOwner(user: User): string {
  return textOf(user.email);
}

/**
 * The letter form as a page of the signed-in navigator. Its address opens
 * it for anyone: who may not register letters is taken back at once.
 */
export function LetterFormRoute({ route }: NativeStackScreenProps<PageParamList, 'LetterForm'>) {
  const { api, user } = useSession();
  const close = useClosePage();
  const mayRegister = flag(permissionsOf(user), 'manage_letters');
  const owner = draftOwner(user);
  const kept = route.params?.draft;
  const [draft] = useState(() => (kept ? (draftFromText(kept, owner) ?? undefined) : undefined));
  useEffect(() => {
    if (!mayRegister) close();
  }, [mayRegister, close]);
  if (!mayRegister) return null;
  return <LetterFormPage api={api} owner={owner} draft={draft} incoming={route.params?.incoming} />;
}

/**
 * Android may end the app while the form's camera or gallery is open. When
 * the app is back and signed in as the same user, this opens the form again
 * with what was entered and the pictures taken meanwhile.
 */
export function ResumeLetterForm({ user }: { user: User }) {
  const openPage = useOpenPage();
  const owner = draftOwner(user);
  useEffect(() => {
    let open = true;
    const _resume = async () => {
      let capture;
      try {
        capture = await photos.takePendingCapture(PAGE_PHOTO_LIMITS);
      } catch {
        return;
      }
      const kept = capture?.kept ? draftFromText(capture.kept, owner) : null;
      if (!open || !capture || !kept) return;
      openPage('LetterForm', { draft: draftToText(resumedDraft(kept, capture.photos), owner) });
    };
    _resume();
    return () => {
      open = false;
    };
  }, [openPage, owner]);
  return null;
}
