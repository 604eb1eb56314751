import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface Load<T> {
  /** The answer on screen; undefined before the first one and after a failed load. */
  answer: T | undefined;
  /**
   * Starts a new request and makes it the one that counts; the answer on
   * screen stays until it arrives. Resolves when that request has ended.
   * `loader` overrides the hook's loader for this request only (for callers
   * whose new filter value is not rendered yet).
   */
  reload(loader?: () => Promise<T>): Promise<void>;
  /** The request that counts now, settled: its answer, or undefined when it failed. */
  current(): Promise<T | undefined>;
}

/**
 * How every loading screen holds its data: the pending or finished request
 * whose answer it shows. An older answer arriving after a newer request
 * started is dropped, and nothing is applied once the screen has closed.
 */
export function useLoad<T>(loader: () => Promise<T>): Load<T> {
  const loaderRef = useRef(loader);
  const latest = useRef<Promise<T | undefined> | null>(null);
  const mounted = useRef(false);
  const [answer, setAnswer] = useState<{ value: T } | undefined>(undefined);

  // Before any event of the new render can call reload() with stale values.
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  const start = useCallback((load: () => Promise<T>): Promise<void> => {
    // A closed screen sends nothing more (an action that ends after it closed).
    if (!mounted.current) return Promise.resolve();
    const request: Promise<T | undefined> = Promise.resolve()
      .then(load)
      .then(
        (value) => {
          if (mounted.current && latest.current === request) setAnswer({ value });
          return value;
        },
        () => {
          if (mounted.current && latest.current === request) setAnswer(undefined);
          return undefined;
        },
      );
    latest.current = request;
    return request.then(() => undefined);
  }, []);

  useEffect(() => {
    mounted.current = true;
    start(() => loaderRef.current());
    return () => {
      mounted.current = false;
    };
  }, [start]);

  const reload = useCallback(
    (override?: () => Promise<T>) => start(override ?? (() => loaderRef.current())),
    [start],
  );

  const current = useCallback(async (): Promise<T | undefined> => {
    // Follow replacements that happen while waiting: the newest request counts.
    let request = latest.current;
    while (request) {
      const value = await request;
      if (request === latest.current) return value;
      request = latest.current;
    }
    return undefined;
  }, []);

  return { answer: answer?.value, reload, current };
}
