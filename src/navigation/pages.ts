import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';

import type { JsonRecord } from '../api/records';
import { afterHistoryMoves } from '../platform/backHistory';

/** The shell's tabs, by the word their address uses. */
export type TabName = 'beranda' | 'surat' | 'tugas' | 'sk' | 'akun';

/** What the SK list showed when a form was opened from it: unit, status and search. */
export interface SkListFilters {
  unit?: string;
  status?: string;
  search?: string;
}

/** Pages that open over the shell, with what each is given. */
export type PageParamList = {
  Home: { tab?: TabName } | undefined;
  LetterDetail: { letterId: number; resultKey?: string };
  /**
   * `draft`: a form to take up again, as the form kept it; `incoming`: the
   * key of files from outside that the form opens with.
   */
  LetterForm: { resultKey?: string; draft?: string; incoming?: string };
  /**
   * Opened by the SK tab with its answer's settings, units and statuses. An
   * address gives only `recordId` or `sequence` and `list`; the SK tab under
   * it fills the rest in once its answer is there.
   */
  SkNumberForm: {
    settings?: JsonRecord;
    units?: JsonRecord[];
    statuses?: string[];
    record?: JsonRecord;
    sequence?: number;
    recordId?: string;
    list?: SkListFilters;
    resultKey?: string;
  };
};

export type PageName = Exclude<keyof PageParamList, 'Home'>;
type PageArgs<N extends PageName> = Omit<NonNullable<PageParamList[N]>, 'resultKey'>;

interface RouteEntry {
  key: string;
  name: string;
  params?: object;
}

/**
 * What a page needs of the stack it stands on: the navigator's own object for
 * the page (React Navigation's), handed down by `PageLayout`. Through this,
 * code that opens or closes pages does not load the navigation library
 * itself, which then comes only with the signed-in frame.
 */
export interface PageNavigation {
  push(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  getState(): { key: string; routes: readonly RouteEntry[] };
  dispatch(action: { type: string; payload?: object; source?: string; target?: string }): void;
  addListener(event: 'state', listener: () => void): () => void;
}

interface PageFrame {
  navigation: PageNavigation;
  routeKey: string;
}

const PageNavigationContext = createContext<PageFrame | null>(null);

function PageFrameProvider({
  navigation,
  routeKey,
  children,
}: PageFrame & { children?: ReactElement }) {
  const frame = useMemo(() => ({ navigation, routeKey }), [navigation, routeKey]);
  return createElement(PageNavigationContext.Provider, { value: frame }, children);
}

/**
 * The `screenLayout` of a navigator of pages: gives each page its navigation.
 * The navigator calls it as a function, so it holds no hooks itself.
 */
export function PageLayout({
  navigation,
  route,
  children,
}: {
  navigation: PageNavigation;
  route: { key: string };
  children: ReactElement;
}) {
  return createElement(PageFrameProvider, { navigation, routeKey: route.key }, children);
}

function usePageFrame(): PageFrame {
  const frame = useContext(PageNavigationContext);
  if (!frame) throw new Error('A page hook outside a page: the navigator needs PageLayout');
  return frame;
}

const pendingResults = new Map<string, (result: unknown) => void>();
let lastKey = 0;

function settle(resultKey: string | undefined, result: unknown) {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  resolve(result);
}

/** A new result key, with the opener waiting on it. */
function awaitResult(): [string, Promise<unknown>] {
  const resultKey = `page-${++lastKey}`;
  return [resultKey, new Promise((resolve) => pendingResults.set(resultKey, resolve))];
}

/**
 * `openPage(name, args)` pushes a page and resolves with the result it closes
 * with; undefined when it was left by the back action.
 */
export function useOpenPage() {
  const { navigation } = usePageFrame();
  return useCallback(
    <N extends PageName>(name: N, args: PageArgs<N>): Promise<unknown> => {
      const [resultKey, result] = awaitResult();
      // A dialog that has just closed first takes its entry off the browser's
      // history; the page's entry goes on top once it has.
      afterHistoryMoves(() => navigation.push(name, { ...args, resultKey }));
      return result;
    },
    [navigation],
  );
}

/**
 * A page the address put straight over the calling page (a reload, a link
 * opened, Forward), which no opener waits for. `takeUp(args)` gives it what
 * its opener gives a page it opens, and resolves with its result as
 * `openPage` does; `leave()` closes it when the opener has nothing to give it.
 */
export interface PageFromAddress<N extends PageName> {
  /** Tells one such page from the next. */
  key: string;
  params: NonNullable<PageParamList[N]>;
  takeUp(args: PageArgs<N>): Promise<unknown>;
  leave(): void;
}

function pageFromAddress<N extends PageName>(
  { navigation, routeKey }: PageFrame,
  name: N,
): PageFromAddress<N> | null {
  const routes = navigation.getState().routes;
  const below = routes.findIndex((route) => route.key === routeKey);
  const page = below >= 0 ? routes[below + 1] : undefined;
  if (!page || page.name !== name) return null;
  const params = (page.params ?? {}) as NonNullable<PageParamList[N]> & { resultKey?: string };
  if (params.resultKey && pendingResults.has(params.resultKey)) return null;
  return {
    key: page.key,
    params,
    takeUp(args) {
      const [resultKey, result] = awaitResult();
      navigation.dispatch({
        type: 'SET_PARAMS',
        payload: { params: { ...args, resultKey } },
        source: page.key,
      });
      return result;
    },
    leave() {
      const stack = navigation.getState();
      if (!stack.routes.some((route) => route.key === page.key)) return;
      navigation.dispatch({
        type: 'POP',
        payload: { count: 1 },
        source: page.key,
        target: stack.key,
      });
    },
  };
}

/** The params of a `PageFromAddress` of `name` over the calling page as it opens, if there is one. */
export function useParamsFromAddress<N extends PageName>(
  name: N,
): NonNullable<PageParamList[N]> | null {
  const frame = usePageFrame();
  const [params] = useState(() => pageFromAddress(frame, name)?.params ?? null);
  return params;
}

/**
 * Calls `onPage` once for each `PageFromAddress` over the calling page: when
 * the page is there as this one opens, and when Forward brings one back.
 */
export function usePageFromAddress<N extends PageName>(
  name: N,
  onPage: (page: PageFromAddress<N>) => void,
) {
  const frame = usePageFrame();
  const latest = useRef(onPage);
  useEffect(() => {
    latest.current = onPage;
  });
  useEffect(() => {
    let seen: string | null = null;
    const look = () => {
      const page = pageFromAddress(frame, name);
      // Forward brings a page back with the key it had.
      if (page?.key === seen) return;
      seen = page?.key ?? null;
      if (page) latest.current(page);
    };
    look();
    return frame.navigation.addListener('state', look);
  }, [frame, name]);
}

/**
 * For a page: `close(result)` hands the result to the opener and leaves the
 * page. A page that goes away any other way (the back action, the browser's
 * Back) reports no result.
 */
export function usePageResult(resultKey: string | undefined) {
  const { navigation } = usePageFrame();
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return useCallback(
    (result: unknown) => {
      settle(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
