import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalLayer } from './modalLayers';
import { useBackLayer } from '../../navigation/backLayer';
import { useEscapeKey } from '../keyboard/useEscapeKey';

// Material 3 modal sheets: at most 640 wide, rounded top corners, a drag handle.
const SHEET_MAX_WIDTH = 640;
const SHEET_RADIUS = 28;
// Room above the sheet, so the page behind it stays in view and tappable.
const TOP_CLEARANCE = 72;
// A drag further down than this, or a quick flick down, lets the sheet go.
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 0.5;

/** Whether a drag of the handle that ended here closes the sheet. */
export function dragDismisses(dy: number, vy: number): boolean {
  return dy > DISMISS_DISTANCE || (dy > 16 && vy > DISMISS_VELOCITY);
}

/**
 * A modal bottom sheet: as tall as its content, scrolling beyond the window,
 * closed by the back action (also the browser's Back), a tap outside it,
 * dragging its handle down or, in a browser, the Escape key (`onDismiss`).
 * What lies under it is out of reach of assistive technology.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const maxHeight = Math.max(height - insets.top - TOP_CLEARANCE, 200);
  useModalLayer(visible);
  useBackLayer(visible, onDismiss);
  useEscapeKey(visible, onDismiss);

  const [offset] = useState(() => new Animated.Value(0));
  // Every opening starts where the sheet belongs, whatever the last drag left;
  // before the first frame is drawn.
  useLayoutEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 2,
        // Once the handle is held, the drag stays the sheet's, also over its content.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (dragDismisses(gesture.dy, gesture.vy)) {
            onDismiss();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, onDismiss],
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup"
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            maxHeight,
            transform: [{ translateY: offset }],
          },
        ]}
        testID={testID}
      >
        <View style={styles.handleArea} {...drag.panHandlers} testID="bottom-sheet-handle">
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        >
          {children}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    justifyContent: 'flex-start',
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
  // The handle's touch target is the whole strip, as tall as Material asks (48).
  handleArea: { alignItems: 'center', justifyContent: 'center', height: 48 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  scroll: { flexGrow: 0 },
});
