/*
 * Mounts test UI inside AppProviders, handing it one fixed set of screen metrics so that renders
 * start from the same frame.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../root/AppProviders';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  return <AppProviders initialMetrics={metrics}>{children}</AppProviders>;
}

/** Renders with the app's providers (theme, icons, safe area, portals). */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  // Options are spread last, so a wrapper slipped past the type would replace Providers.
  return render(ui, { wrapper: Providers, ...options });
}
