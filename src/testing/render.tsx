import { render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { createIncomingStore, IncomingContext } from '../letters/incoming/incomingBatches';
import { AppProviders } from '../root/AppProviders';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  // What the app's root holds for the screens under it: fresh for every render.
  const [incoming] = useState(createIncomingStore);
  return (
    <AppProviders initialMetrics={metrics}>
      <IncomingContext.Provider value={incoming}>{children}</IncomingContext.Provider>
    </AppProviders>
  );
}

/** Renders with the app's providers (theme, icons, safe area, portals, the root's store of files from outside). */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  // Options are spread last, so a wrapper slipped past the type would replace Providers.
  return render(ui, { wrapper: Providers, ...options });
}
