import {
  StackActions,
  useNavigation,
  useNavigationState,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { useExpandedWindow } from '../components/layout/expandedWindow';
import { usePageClosed } from '../navigation/pages';

// How the letters tab and the navigator agree on the letter shown in the
// pane beside the list: it is a letter's page right over the letters tab, in
// an expanded window. So its address, a reload, Back and Forward are those of
// the page, and a window narrowed below the breakpoint draws it as the page.

interface PageEntry {
  key: string;
  name: string;
  params?: object;
}

interface PageStack {
  key: string;
  index: number;
  routes: readonly PageEntry[];
}

/** The letter beside the list in `state`, or null when no letter is drawn there. */
export function letterBesideList(state: PageStack | undefined, expanded: boolean): number | null {
  if (!expanded || !state) return null;
  const top = state.routes[state.index];
  const below = state.routes[state.index - 1];
  if (top?.name !== 'LetterDetail' || below?.name !== 'Home') return null;
  if ((below.params as { tab?: unknown } | undefined)?.tab !== 'surat') return null;
  const letterId = (top.params as { letterId?: unknown } | undefined)?.letterId;
  return typeof letterId === 'number' ? letterId : null;
}

/** For the navigator: whether its top page is drawn in the letters tab's pane. */
export function useLetterDrawnBeside(): (state: PageStack) => boolean {
  const expanded = useExpandedWindow();
  return useCallback((state) => letterBesideList(state, expanded) !== null, [expanded]);
}

export interface LetterSelection {
  /** The letter in the pane; null when none is, or there is no pane. */
  selected: number | null;
  /**
   * Shows `letterId` in the pane in place of the one there, in the same
   * history entry (moving through the list does not fill the history).
   * False when no letter is in the pane: the caller opens the letter's page
   * as a phone does, and in an expanded window the pane draws it.
   */
  select(letterId: number): boolean;
}

/** For the letters tab. */
export function useLetterSelection(): LetterSelection {
  const expanded = useExpandedWindow();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const selected = useNavigationState((state) => letterBesideList(state, expanded));
  const select = useCallback(
    (letterId: number) => {
      const state = navigation.getState() as PageStack;
      if (letterBesideList(state, expanded) === null) return false;
      const top = state.routes[state.index];
      if ((top.params as { letterId?: unknown } | undefined)?.letterId === letterId) return true;
      // The page keeps what its opener gave it; only the letter changes.
      navigation.dispatch({
        ...StackActions.replace('LetterDetail', { ...top.params, letterId }),
        source: top.key,
        target: state.key,
      });
      return true;
    },
    [navigation, expanded],
  );
  return { selected, select };
}

/**
 * Calls `onClosed` when a letter's page goes, as it goes on a phone (its
 * back arrow, Back), but not when the pane only shows another letter in its
 * place.
 */
export function useLetterPageClosed(onClosed: () => void) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  usePageClosed('LetterDetail', () => {
    const state = navigation.getState() as PageStack;
    if (state.routes[state.index]?.name === 'LetterDetail') return;
    onClosed();
  });
}
