import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { paperIcon } from '../controls/paperIcon';

const BACK_ICON = paperIcon({ name: 'arrow_back' });

/** The app bar of a page over the shell: the back arrow, the title, then any actions. */
export function PageHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <Appbar.Header role="banner">
      <Appbar.Action
        icon={BACK_ICON}
        isLeading
        accessibilityLabel="Kembali"
        onPress={onBack}
        testID="back-action"
      />
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
