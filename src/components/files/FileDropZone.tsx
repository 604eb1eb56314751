/*
 * Wraps a page's content in a view and hands that view to `attachDropZone`, which reports back
 * through two callbacks: one switches the cover drawn over the content, the other passes the files
 * on to `onFiles`. What `attachDropZone` returns serves as the effect's cleanup.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { attachDropZone } from '../../platform/fileDrop';
import type { IncomingFile } from '../../platform/incomingFiles/types';
import { AppIcon } from '../controls/AppIcon';

const DROP_ICON = { name: 'upload_file' };

/**
 * A page that takes files dropped on it (and, with `paste`, pasted while it
 * is on screen), showing while they are dragged over it that it will.
 */
export function FileDropZone({
  onFiles,
  paste = false,
  style,
  children,
}: {
  onFiles: (files: IncomingFile[]) => void;
  paste?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const zone = useRef<View>(null);
  const [over, setOver] = useState(false);
  // Read only when files arrive, so a caller may pass a new function on each render without the
  // zone being attached again.
  const latest = useRef(onFiles);
  useEffect(() => {
    latest.current = onFiles;
  });
  // Refs are set before effects run, so `zone.current` is the mounted view here. A change of
  // `paste` runs the cleanup first, then attaches anew.
  useEffect(
    () =>
      attachDropZone(
        zone.current,
        { onDragOver: setOver, onFiles: (files) => latest.current(files) },
        { paste },
      ),
    [paste],
  );
  // The cover comes after the children so that it lies over them, and ignores the pointer so that
  // it doesn't become the drag's target itself.
  return (
    <View ref={zone} style={style}>
      {children}
      {over ? (
        <View
          pointerEvents="none"
          style={[
            styles.cover,
            {
              backgroundColor: theme.colors.primaryContainer,
              borderColor: theme.colors.primary,
            },
          ]}
          testID="drop-zone-cover"
        >
          <AppIcon icon={DROP_ICON} size={48} color={theme.colors.onPrimaryContainer} />
          <Text variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
            Lepaskan berkas untuk mencatat surat
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
            PDF, JPG, atau PNG
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    margin: 8,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    opacity: 0.94,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
  },
});
