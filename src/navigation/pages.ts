import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  type ReactElement,
} from 'react';

import type { JsonRecord } from '../api/records';
import { useBackLayer } from './backLayer';

/** Pages that open over the shell, with what each is given. */
export type PageParamList = {
  Home: undefined;
  LetterDetail: { letterId: number; resultKey?: string };
  /**
   * `draft`: a form to take up again, as the form kept it; `incoming`: the
   * key of files from outside that the form opens with.
   */
  LetterForm: { resultKey?: string; draft?: string; incoming?: string };
  SkNumberForm: {
    settings: JsonRecord;
    units: JsonRecord[];
    statuses: string[];
    record?: JsonRecord;
    sequence?: number;
    resultKey?: string;
  };
};

type PageName = Exclude<keyof PageParamList, 'Home'>;
type PageArgs<N extends PageName> = Omit<NonNullable<PageParamList[N]>, 'resultKey'>;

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
}

const PageNavigationContext = createContext<PageNavigation | null>(null);

/** The `screenLayout` of a navigator of pages: gives each page its navigation. */
export function PageLayout({
  navigation,
  children,
}: {
  navigation: PageNavigation;
  children: ReactElement;
}) {
  return createElement(PageNavigationContext.Provider, { value: navigation }, children);
}

function usePageNavigation(): PageNavigation {
  const navigation = useContext(PageNavigationContext);
  if (!navigation) throw new Error('A page hook outside a page: the navigator needs PageLayout');
  return navigation;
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

/**
 * `openPage(name, args)` pushes a page and resolves with the result it closes
 * with; undefined when it was left by the back action.
 */
export function useOpenPage() {
  const navigation = usePageNavigation();
  return useCallback(
    <N extends PageName>(name: N, args: PageArgs<N>): Promise<unknown> =>
      new Promise((resolve) => {
        const resultKey = `page-${++lastKey}`;
        pendingResults.set(resultKey, resolve);
        navigation.push(name, { ...args, resultKey });
      }),
    [navigation],
  );
}

/**
 * For a page: `close(result)` hands the result to the opener and leaves the
 * page. A page that goes away any other way (the back action, the browser's
 * Back) reports no result.
 */
export function usePageResult(resultKey: string | undefined) {
  const navigation = usePageNavigation();
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  const close = useCallback(
    (result: unknown) => {
      settle(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
  useBackLayer(true, () => close(undefined));
  return close;
}
