import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { afterHistoryMoves } from '../platform/backHistory';

/** The shell's tabs, by the word their address uses. */
export type TabName = 'beranda' | 'surat' | 'tugas' | 'sk' | 'akun';

/**
 * The SK list a form was opened from, kept in the form's address so that a
 * reload shows that list again; named as the address spells them.
 */
export interface SkListShown {
  unit?: string;
  status?: string;
  cari?: string;
}

/**
 * Pages that open over the shell, with what each is given: ids and keys
 * only, so that a page opened by its address gets what one opened by a tap
 * gets. Each finds the rest by them.
 */
export type PageParamList = {
  /**
   * `saved`: left by a page that closed after saving (its own key), for the
   * tab shown to load again; the tab takes it away. `fresh`: left with it by
   * a page that closes onto a tab of its choosing, which is then built anew.
   */
  Home: { tab?: TabName; saved?: string; fresh?: string } | undefined;
  LetterDetail: { letterId: number };
  /**
   * `draft`: a form to take up again, as the form kept it; `incoming`: the
   * key of a batch of files from outside waiting in the root's store.
   */
  LetterForm: { draft?: string; incoming?: string } | undefined;
  /** A new SK number; `urut`: the sequence of the gap it goes in. */
  SkNumberForm: (SkListShown & { urut?: number }) | undefined;
  /** An SK number to change, by the id its row has in the SK tab's answer. */
  SkNumberEdit: SkListShown & { recordId: string };
};

export type PageName = Exclude<keyof PageParamList, 'Home'>;

export type PageNavigation = NativeStackNavigationProp<PageParamList>;

/** `openPage(name, params)` puts a page over the calling one. */
export function useOpenPage() {
  const navigation = useNavigation<PageNavigation>();
  return useCallback(
    <N extends PageName>(name: N, params: PageParamList[N]) => {
      // A dialog that has just closed first takes its entry off the browser's
      // history; the page's entry goes on top once it has.
      afterHistoryMoves(() =>
        (navigation.push as (name: N, params?: object) => void)(name, params),
      );
    },
    [navigation],
  );
}

/**
 * For a page: `close()` leaves it, as its back arrow does; `close({ saved:
 * true })` leaves it for the shell with its `saved` param set, and with
 * `tab` for that tab, built anew.
 */
export function useClosePage() {
  const navigation = useNavigation<PageNavigation>();
  const { key } = useRoute();
  return useCallback(
    ({ saved = false, tab }: { saved?: boolean; tab?: TabName } = {}) => {
      if (!saved) {
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      navigation.popTo('Home', tab ? { tab, saved: key, fresh: key } : { saved: key }, {
        merge: true,
      });
    },
    [navigation, key],
  );
}

/**
 * For a tab: calls `onSaved` once for each page that closed onto the shell
 * after saving while the tab was shown. A save from before the tab was built
 * is already in what it loads first.
 */
export function useSavedPages(onSaved: () => void) {
  const navigation = useNavigation<PageNavigation>();
  const saved = useRoute<RouteProp<PageParamList, 'Home'>>().params?.saved;
  const seen = useRef(saved);
  const latest = useRef(onSaved);
  useEffect(() => {
    latest.current = onSaved;
  });
  useEffect(() => {
    if (saved === undefined) return;
    if (saved !== seen.current) latest.current();
    seen.current = undefined;
    // Taken away, so that a page brought back by Forward counts again when it saves.
    navigation.setParams({ saved: undefined });
  }, [saved, navigation]);
}

/**
 * Calls `onClosed` each time a page `name` over the calling page goes,
 * whichever way it went (its back arrow, the system's back action, the
 * browser's Back).
 */
export function usePageClosed(name: PageName, onClosed: () => void) {
  const navigation = useNavigation<PageNavigation>();
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => {
    const keysOf = (routes: readonly { key: string; name: string }[]) =>
      new Set(routes.filter((route) => route.name === name).map((route) => route.key));
    let open = keysOf(navigation.getState().routes);
    return navigation.addListener('state', ({ data }) => {
      const now = keysOf(data.state.routes);
      if ([...open].some((key) => !now.has(key))) latest.current();
      open = now;
    });
  }, [navigation, name]);
}
