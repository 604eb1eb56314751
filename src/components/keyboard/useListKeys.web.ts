import { useEffect, useRef } from 'react';

import { isTyping } from './isTyping';
import type { ListKeys } from './listKeys';

const STEPS: Record<string, 1 | -1> = { ArrowDown: 1, j: 1, ArrowUp: -1, k: -1 };

function contains(region: unknown, target: EventTarget | null): boolean {
  return region instanceof HTMLElement && target instanceof Node && region.contains(target);
}

/**
 * A mail client's keys for a list with a pane beside it: ↓/↑ and j/k move
 * through the rows, Enter goes into the pane, Escape back to the list. Keys
 * typed in a field stay the field's; in the pane the arrows scroll it.
 */
export function useListKeys(keys: ListKeys) {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  const { active } = keys;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
      if (isTyping(event.target)) return;
      // An open menu (the pane's status menu) keeps its keys.
      if (event.target instanceof Element && event.target.closest('[role="menu"]')) return;
      const { list, pane, onMove, onEnter, onEscape } = latest.current;
      const inPane = contains(pane.current, event.target);
      const onRow =
        contains(list.current, event.target) &&
        (event.target as HTMLElement).getAttribute('role') === 'option';
      // Heard before the row, which keeps Enter to itself and presses on its release.
      if (event.key === 'Enter') {
        if (onRow || event.target === document.body) onEnter();
        return;
      }
      if (event.defaultPrevented) return;
      const step = STEPS[event.key];
      if (step !== undefined) {
        if (inPane) return;
        event.preventDefault();
        onMove(step);
      } else if (event.key === 'Escape' && inPane) {
        onEscape();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}
