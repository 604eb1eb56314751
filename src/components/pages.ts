import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonRecord } from '../api/records';
import { openBackLayer } from '../platform/backHistory';

/** Pages that open over the shell, with what each is given. */
export type PageParamList = {
  Home: undefined;
  LetterDetail: { letterId: number; resultKey?: string };
  /** `draft`: a form to take up again, as the form kept it. */
  LetterForm: { resultKey?: string; draft?: string };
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
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  return useCallback(
    <N extends PageName>(name: N, args: PageArgs<N>): Promise<unknown> =>
      new Promise((resolve) => {
        const resultKey = `page-${++lastKey}`;
        pendingResults.set(resultKey, resolve);
        (navigation.push as (screen: string, params: object) => void)(name, { ...args, resultKey });
      }),
    [navigation],
  );
}

/**
 * While `open`, the layer is one step of the system's back action: in a
 * browser a history entry, whose Back runs `onBack`.
 */
export function useBackLayer(open: boolean, onBack: () => void) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return openBackLayer(() => latest.current());
  }, [open]);
}

/**
 * For a page: `close(result)` hands the result to the opener and leaves the
 * page. A page that goes away any other way (the back action, the browser's
 * Back) reports no result.
 */
export function usePageResult(resultKey: string | undefined) {
  const navigation = useNavigation();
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

/**
 * A dialog that is opened and awaited: `open()` shows it and resolves with
 * what `close(result)` gives; dismissing it closes with undefined. (The
 * dialog itself, an AppDialog or BottomSheet, is a step of the back action.)
 */
export function useAwaitedDialog<R>() {
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((result: R | undefined) => void) | null>(null);
  useEffect(
    () => () => {
      resolver.current?.(undefined);
      resolver.current = null;
    },
    [],
  );
  const open = useCallback(
    () =>
      new Promise<R | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setVisible(true);
      }),
    [],
  );
  const close = useCallback((result?: R) => {
    setVisible(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(result);
  }, []);
  return { visible, open, close };
}
