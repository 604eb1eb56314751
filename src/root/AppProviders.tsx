import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { InertUnderModal, ModalLayers } from '../components/controls/modalLayers';
import { PaperSettingsIcon } from '../components/controls/paperIconSet';
import { useReduceMotion } from '../components/hooks/useReduceMotion';
import { stillTheme, theme } from '../theme/theme';

// Paper draws every `icon="..."` with Material Icons, the one icon font shipped.
const paperSettings = { icon: PaperSettingsIcon };

/**
 * Where the app starts drawing. A phone knows its insets before the first
 * frame; a browser tells them only after one, and without a start the
 * provider would draw nothing for that frame. The window without insets is
 * right for nearly every browser, and the provider corrects it otherwise.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function AppProviders({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics;
}) {
  const reduceMotion = useReduceMotion();
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? startMetrics()}>
      <ModalLayers>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* Paper follows the system's wish for less motion only without a theme of the app's own. */}
          <ThemeProvider theme={reduceMotion ? stillTheme : theme}>
            <InertUnderModal>{children}</InertUnderModal>
          </ThemeProvider>
        </PaperProvider>
      </ModalLayers>
    </SafeAreaProvider>
  );
}
