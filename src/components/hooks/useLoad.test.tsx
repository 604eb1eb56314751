/*
 * Drives `useLoad` with requests that the tests settle by hand, so that answers can arrive late,
 * out of order or after unmounting. The hook sends one request on mount, which makes `pending[0]`
 * the first load, and reloads follow from `pending[1]` in the order they were called. Each step
 * runs inside `act`, so promise callbacks and state updates are done before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';

/** Requests the test answers by hand, in any order. */
function deferredRequests<T>() {
  // One entry for each loader call, in call order, whether or not it has been answered.
  const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const loader = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { loader, pending };
}

/**
 * The hook calls its loader in a promise callback, not directly in the effect, so `pending[0]`
 * exists only after this flush.
 */
const settle = () => act(async () => undefined);

describe('useLoad', () => {
  it('sends the first request at once and shows its answer', async () => {
    const { loader, pending } = deferredRequests<string>();
    const { result } = renderHook(() => useLoad(loader));
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(result.current.answer).toBeUndefined();
    await act(async () => pending[0].resolve('first'));
    expect(result.current.answer).toBe('first');
  });

  it('keeps the previous answer during a reload and drops an older answer arriving late', async () => {
    const { loader, pending } = deferredRequests<string>();
    const { result } = renderHook(() => useLoad(loader));
    await settle();
    await act(async () => pending[0].resolve('shown'));

    let older: Promise<void> = Promise.resolve();
    let newer: Promise<void> = Promise.resolve();
    // Both reloads start before either is answered: `older` waits for `pending[1]`, `newer` for
    // `pending[2]`.
    await act(async () => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    expect(result.current.answer).toBe('shown');

    await act(async () => pending[2].resolve('newest'));
    // By now the latest request is `pending[2]`, so this answer ends its own promise without
    // replacing what is shown.
    await act(async () => pending[1].resolve('stale'));
    await act(async () => Promise.all([older, newer]));
    expect(result.current.answer).toBe('newest');
  });

  it('shows no answer after a failed load, and a later success again', async () => {
    const { loader, pending } = deferredRequests<string>();
    const { result } = renderHook(() => useLoad(loader));
    await settle();
    await act(async () => pending[0].resolve('shown'));
    // The braces keep the reload's promise from being returned: `act` would wait for it, while the
    // request is answered only in a later step.
    await act(async () => {
      result.current.reload();
    });
    await act(async () => pending[1].reject(new Error('offline')));
    expect(result.current.answer).toBeUndefined();
    await act(async () => {
      result.current.reload();
    });
    await act(async () => pending[2].resolve('back'));
    expect(result.current.answer).toBe('back');
  });

  it('resolves reload() only when its request has ended', async () => {
    const { loader, pending } = deferredRequests<string>();
    const { result } = renderHook(() => useLoad(loader));
    await settle();
    let done = false;
    await act(async () => {
      result.current.reload().then(() => (done = true));
    });
    expect(done).toBe(false);
    await act(async () => pending[1].resolve('x'));
    expect(done).toBe(true);
  });

  it('lets current() follow a reload that replaced the request it waited for', async () => {
    const { loader, pending } = deferredRequests<string>();
    const { result } = renderHook(() => useLoad(loader));
    await settle();
    // Starts as a string so that a `current()` that resolved too early, even with undefined, would
    // show up as a change.
    let seen: string | undefined = 'nothing yet';
    await act(async () => {
      result.current.current().then((value) => (seen = value));
      result.current.reload();
    });
    // `current()` was waiting for this request, but finds on waking that a newer one has replaced
    // it and waits again, for `pending[1]`.
    await act(async () => pending[0].resolve('replaced'));
    expect(seen).toBe('nothing yet');
    await act(async () => pending[1].resolve('fresh'));
    expect(seen).toBe('fresh');
  });

  it('uses the loader of the latest render, or the one given to reload()', async () => {
    const first = jest.fn(async () => 'first');
    const second = jest.fn(async () => 'second');
    const { result, rerender } = renderHook(
      ({ loader }: { loader: () => Promise<string> }) => useLoad(loader),
      { initialProps: { loader: first } },
    );
    await settle();
    // A new loader sends no request by itself; it is stored for the next `reload()`, which here
    // gives 'second'.
    rerender({ loader: second });
    await act(async () => result.current.reload());
    expect(result.current.answer).toBe('second');
    await act(async () => result.current.reload(async () => 'given'));
    expect(result.current.answer).toBe('given');
  });

  it('neither applies answers nor sends requests once the screen has closed', async () => {
    const { loader, pending } = deferredRequests<string>();
    const { result, unmount } = renderHook(() => useLoad(loader));
    await settle();
    // Taken before unmounting, as an action still running when its screen closes would hold it.
    // Calling it afterwards resolves at once, so the loader's count stays at the one call from
    // mounting.
    const { reload } = result.current;
    unmount();
    await act(async () => pending[0].resolve('late'));
    await act(async () => reload());
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
