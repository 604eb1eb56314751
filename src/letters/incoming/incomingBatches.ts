import { createContext, useContext } from 'react';

import { createStore, type Store } from '../../components/hooks/store';
import type { IncomingFile } from '../../platform/incomingFiles/types';
import type { FormFiles } from './incomingRule';

/** What a letter form takes of a batch: the files it can use, and what the user hears about the rest. */
export interface HandedFiles {
  files: FormFiles;
  message: string | null;
}

/** Files that came in together, by any entrance, waiting to be dealt with. */
export interface WaitingBatch {
  key: string;
  files: IncomingFile[];
  /** Kept by the login screen for whoever signs in. */
  held: boolean;
  /** Sent to a letter form, which takes them by `key`. */
  handed: HandedFiles | null;
}

export interface IncomingState {
  /** In the order they came; one at a time is sent to a form. */
  batches: WaitingBatch[];
  lastKey: number;
  /** The latest message about incoming files, shown over whatever screen is in front. */
  notice: { text: string } | null;
}

export type IncomingAction =
  | { type: 'arrived'; files: IncomingFile[] }
  | { type: 'held'; key: string }
  | { type: 'handed'; key: string; handed: HandedFiles }
  /** Taken by a form, or dealt with by a message: it goes. */
  | { type: 'done'; key: string }
  /** At sign-out: nothing shared for this session is kept for the next. */
  | { type: 'cleared' }
  | { type: 'notice'; text: string };

export function reduceIncoming(state: IncomingState, action: IncomingAction): IncomingState {
  const change = (key: string, changes: Partial<WaitingBatch>) => ({
    ...state,
    batches: state.batches.map((batch) => (batch.key === key ? { ...batch, ...changes } : batch)),
  });
  switch (action.type) {
    case 'arrived': {
      if (action.files.length === 0) return state;
      const key = `batch-${state.lastKey + 1}`;
      const batch: WaitingBatch = { key, files: action.files, held: false, handed: null };
      return { ...state, batches: [...state.batches, batch], lastKey: state.lastKey + 1 };
    }
    case 'held':
      return change(action.key, { held: true });
    case 'handed':
      return change(action.key, { handed: action.handed });
    case 'done':
      if (!state.batches.some((batch) => batch.key === action.key)) return state;
      return { ...state, batches: state.batches.filter((batch) => batch.key !== action.key) };
    case 'cleared':
      return state.batches.length === 0 ? state : { ...state, batches: [] };
    case 'notice':
      return { ...state, notice: { text: action.text } };
  }
}

export type IncomingStore = Store<IncomingState, IncomingAction>;

/** The root's one store of files from outside: every entrance delivers into it. */
export function createIncomingStore(): IncomingStore {
  return createStore(reduceIncoming, { batches: [], lastKey: 0, notice: null });
}

export const IncomingContext = createContext<IncomingStore | null>(null);

export function useIncomingStore(): IncomingStore {
  const store = useContext(IncomingContext);
  if (!store) throw new Error('useIncomingStore outside the root');
  return store;
}
