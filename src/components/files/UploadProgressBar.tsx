import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import type { UploadProgress } from '../../platform/http/types';

/** The share of an upload sent, in whole percent; null while the total is unknown. */
export function uploadPercent(progress: UploadProgress | null): number | null {
  if (!progress || progress.total === null || progress.total <= 0) return null;
  return Math.min(100, Math.max(0, Math.floor((progress.sent / progress.total) * 100)));
}

/**
 * Under a send button while it sends: how much of the body has gone out. An
 * upload whose size is not known yet shows a moving bar without a number.
 */
export function UploadProgressBar({
  progress,
  testID = 'upload-progress',
}: {
  progress: UploadProgress | null;
  testID?: string;
}) {
  const theme = useTheme();
  const percent = uploadPercent(progress);
  const label = percent === null ? 'Mengirim…' : `Terkirim ${percent}%`;
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={percent === null ? undefined : 0}
      aria-valuemax={percent === null ? undefined : 100}
      aria-valuenow={percent ?? undefined}
      testID={testID}
    >
      {/* The frame speaks for the bar. Its own height: in a browser Paper's bar
          takes all of its parent's. */}
      <View style={styles.bar} aria-hidden>
        <ProgressBar
          progress={percent === null ? undefined : percent / 100}
          indeterminate={percent === null}
        />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { gap: 4 }, bar: { height: 4 } });
