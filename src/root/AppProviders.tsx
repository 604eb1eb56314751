import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { InertUnderModal, ModalLayers } from '../components/modalLayers';
import { theme } from '../theme/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Every Paper icon name in the app is a Material Icons name (dash form).
// Libraries on Paper name a few icons in Material Community Icons, which
// Material Icons lacks; these are drawn with their Material Icons look-alikes.
const LIBRARY_ICONS: Record<string, IconName> = {
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
};

// Paper's icons sit inside labelled controls: hidden from assistive technology.
const paperSettings = {
  icon: ({ name, ...rest }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={LIBRARY_ICONS[name] ?? (name as IconName)} {...rest} aria-hidden />
  ),
};

export function AppProviders({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ModalLayers>
        <PaperProvider theme={theme} settings={paperSettings}>
          <InertUnderModal>{children}</InertUnderModal>
        </PaperProvider>
      </ModalLayers>
    </SafeAreaProvider>
  );
}
