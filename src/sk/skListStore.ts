import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

import type { SkListAnswer } from '../api/skNumbers';
import { createStore, type Store } from '../components/hooks/store';

/**
 * The SK tab's answer as it stands, for the form opened over the tab (by a
 * tap or by its address) to find its settings, units, statuses and record
 * in: null until the tab's first request has ended, `failed` when its
 * latest one did.
 */
export type SkListState = { answer: SkListAnswer } | { failed: true } | null;

export type SkListStore = Store<SkListState, SkListState>;

const SkListContext = createContext<SkListStore | null>(null);

/** Holds the store for the SK tab and the pages over it: above the navigator of both. */
export function SkListProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(() =>
    createStore<SkListState, SkListState>((_shown, next) => next, null),
  );
  return createElement(SkListContext.Provider, { value: store }, children);
}

export function useSkListStore(): SkListStore {
  const store = useContext(SkListContext);
  if (!store) throw new Error('useSkListStore outside SkListProvider');
  return store;
}
