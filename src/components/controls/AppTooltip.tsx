import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutRectangle } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** What the control under a tooltip is given, as Paper's buttons take it. */
interface TriggerProps {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

const GAP = 8;
const EDGE = 8;
// After a long press, the tip stays for a moment once the finger lifts.
const LINGER_MS = 1500;

/**
 * A Material 3 plain tooltip over one control: shown on hover and keyboard
 * focus in a browser, on long press on a phone. Unlike Paper's Tooltip it
 * puts no second focus stop around the control, and it is not read out: the
 * control's own label says the same.
 */
export function AppTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<TriggerProps>;
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [control, setControl] = useState<LayoutRectangle | null>(null);
  const [tipSize, setTipSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => () => clearTimeout(linger.current ?? undefined), []);

  const show = () => {
    clearTimeout(linger.current ?? undefined);
    anchor.current?.measureInWindow((x, y, width, height) => setControl({ x, y, width, height }));
  };
  const hide = () => {
    clearTimeout(linger.current ?? undefined);
    setControl(null);
    setTipSize(null);
  };
  const hideSoon = () => {
    clearTimeout(linger.current ?? undefined);
    linger.current = setTimeout(hide, LINGER_MS);
  };

  const own = children.props;
  // The handlers read the refs only when the control's events fire.
  // eslint-disable-next-line react-hooks/refs
  const trigger = cloneElement(children, {
    onHoverIn: () => {
      show();
      own.onHoverIn?.();
    },
    onHoverOut: () => {
      hide();
      own.onHoverOut?.();
    },
    onFocus: () => {
      show();
      own.onFocus?.();
    },
    onBlur: () => {
      hide();
      own.onBlur?.();
    },
    onLongPress: () => {
      show();
      own.onLongPress?.();
    },
    onPressOut: () => {
      hideSoon();
      own.onPressOut?.();
    },
  });

  let place = null;
  if (control && tipSize) {
    const below = control.y + control.height + GAP;
    const top =
      below + tipSize.height > window.height - EDGE ? control.y - GAP - tipSize.height : below;
    const centred = control.x + control.width / 2 - tipSize.width / 2;
    const left = Math.max(EDGE, Math.min(centred, window.width - EDGE - tipSize.width));
    place = { top, left };
  }

  return (
    <>
      <View ref={anchor} collapsable={false}>
        {trigger}
      </View>
      {control ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            onLayout={({ nativeEvent: { layout } }) =>
              setTipSize({ width: layout.width, height: layout.height })
            }
            style={[
              styles.tip,
              { backgroundColor: theme.colors.inverseSurface, borderRadius: theme.roundness },
              place ?? styles.measuring,
            ]}
            testID="tooltip"
          >
            <Text
              variant="bodySmall"
              numberOfLines={1}
              style={{ color: theme.colors.inverseOnSurface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    minHeight: 24,
    paddingHorizontal: 8,
    paddingVertical: 4,
    justifyContent: 'center',
  },
  // Drawn once out of sight to learn its size, then placed.
  measuring: { top: 0, left: 0, opacity: 0 },
});
