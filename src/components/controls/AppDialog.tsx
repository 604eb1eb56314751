import { useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogActions } from './DialogActions';
import { DIALOG_SHADOW_ROOM } from './dialogShadowRoom';
import { useModalLayer } from './modalLayers';
import { useEscapeKey } from '../keyboard/useEscapeKey';
import { useBackLayer } from '../../navigation/backLayer';
import { useFocusInside } from '../keyboard/useFocusInside';

// Material 3 dialogs are at most 560 wide; on a phone the side margins decide.
const DIALOG_MAX_WIDTH = 560;
const DIALOG_MIN_MARGIN = 26;

/**
 * A Material 3 dialog: title, content, buttons, and optionally something
 * under the buttons. Screen readers meet it as a modal dialog named by its
 * title and cannot reach what lies under it; a tap outside it and Escape
 * (when `dismissable`) and the back action, also the browser's Back,
 * dismiss it.
 */
export function AppDialog({
  title,
  children,
  actions,
  footer,
  onDismiss,
  dismissable = true,
  style,
  testID,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  footer?: ReactNode;
  onDismiss: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const window = useWindowDimensions();
  const margin = Math.max(left, right, DIALOG_MIN_MARGIN);
  const frame = useRef<View>(null);
  useModalLayer(true);
  useBackLayer(true, onDismiss);
  // A dialog that a tap outside does not close, Escape does not close either.
  useEscapeKey(dismissable, onDismiss);
  useFocusInside(frame);
  return (
    <Portal>
      <Modal
        visible
        dismissable={dismissable}
        dismissableBackButton
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup"
        testID={testID}
        contentContainerStyle={[
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            width: Math.min(window.width - 2 * margin, DIALOG_MAX_WIDTH),
            alignSelf: 'center',
          },
          styles.surface,
          style,
        ]}
      >
        <View
          ref={frame}
          role="dialog"
          aria-modal
          aria-label={title}
          tabIndex={-1}
          style={styles.frame}
        >
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {/* In a short window (a phone held sideways, a browser zoomed far in)
              the content scrolls between the title and the buttons. */}
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          <DialogActions>{actions}</DialogActions>
          {footer === undefined ? null : <View style={styles.footer}>{footer}</View>}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As Paper's Dialog: room for Android's shadow, content from the top.
  surface: {
    marginVertical: DIALOG_SHADOW_ROOM,
    elevation: 3,
    justifyContent: 'flex-start',
    flexShrink: 1,
  },
  frame: { flexShrink: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  title: { marginTop: 24 },
  footer: { paddingHorizontal: 24, paddingBottom: 24, marginTop: -8 },
});
