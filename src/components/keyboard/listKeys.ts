import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ListKeys {
  /** While false, the keys do nothing. */
  active: boolean;
  /** The list of rows and the pane beside it, to tell where the focus is. */
  list: RefObject<View | null>;
  pane: RefObject<View | null>;
  /** ↓ or j (+1), ↑ or k (-1), with the focus outside the pane. */
  onMove: (step: 1 | -1) => void;
  /** Enter, on a row or with the focus nowhere. */
  onEnter: () => void;
  /** Escape, with the focus in the pane. */
  onEscape: () => void;
}
