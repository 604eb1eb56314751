import { Button } from 'react-native-paper';

import { pickUploadFile } from '../../api/uploadFiles';
import type { LocalFile } from '../../platform/files/types';
import { paperIcon } from '../controls/paperIcon';
import { useMounted } from '../hooks/useMounted';

const FILE_ICON = paperIcon({ name: 'attach_file' });

/**
 * The button that picks a form's file: it shows the picked file's name, or
 * `emptyText` before one is picked. Cancelling keeps the file picked before.
 */
export function UploadFileButton({
  file,
  emptyText,
  onPicked,
  testID,
}: {
  file: LocalFile | null;
  emptyText: string;
  onPicked: (file: LocalFile) => void;
  testID: string;
}) {
  const isMounted = useMounted();
  const _pick = async () => {
    const picked = await pickUploadFile();
    if (picked && isMounted()) onPicked(picked);
  };
  return (
    <Button mode="outlined" icon={FILE_ICON} onPress={_pick} testID={testID}>
      {file ? file.name : emptyText}
    </Button>
  );
}
