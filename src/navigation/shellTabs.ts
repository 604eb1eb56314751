import type { TabName } from './pages';

type Listener = (tabKey: TabName) => void;

const listeners = new Set<Listener>();

/**
 * Asks the signed-in shell to show the tab `tabKey` built anew, so that its
 * page loads again (after a page opened from outside the tab changed data).
 */
export function showTabAfresh(tabKey: TabName): void {
  for (const listener of [...listeners]) listener(tabKey);
}

export function onShowTabAfresh(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
