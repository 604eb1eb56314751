import { PageHeader } from '../components/layout/PageHeader';
import type { MobileApi, User } from '../api/MobileApi';
import { useClosePage } from '../navigation/pages';
import { LetterView } from './LetterView';

/** A letter's page over the list: its app bar with the back arrow, and the letter. */
export function LetterDetailPage({
  api,
  user,
  letterId,
}: {
  api: MobileApi;
  user: User;
  letterId: number;
}) {
  const close = useClosePage();
  return (
    <LetterView
      api={api}
      user={user}
      letterId={letterId}
      main
      header={(title) => <PageHeader title={title} onBack={() => close()} />}
    />
  );
}
