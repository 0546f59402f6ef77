/*
 * Drives useLoader with a load function whose promises the test settles by hand, which makes the
 * order of answers part of each case. The cases follow the visible state through loading, success,
 * failure, retry and refresh, and check that an overtaken load is ignored. State changes are
 * wrapped in act so that React has applied them before the next assertion.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoader } from './loader';

type Answer = { resolve(value: string): void; reject(error: unknown): void };

/** A load whose answers the test gives by hand, in any order. */
function manualLoad() {
  const answers: Answer[] = [];
  // The promise executor runs synchronously, so answers[n] exists as soon as load has been called
  // n + 1 times.
  const load = jest.fn(
    () => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { load, answers };
}

describe('useLoader', () => {
  it('goes from loading to loaded with the answer', async () => {
    const { load, answers } = manualLoad();
    const { result } = await renderHook(() => useLoader(load, []));
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => answers[0].resolve('甲'));
    expect(result.current.state).toEqual({ status: 'loaded', data: '甲' });
  });

  it('fails with the error, and retry loads again through the loading state', async () => {
    const { load, answers } = manualLoad();
    const { result } = await renderHook(() => useLoader(load, []));
    const error = new Error('down');
    await act(async () => answers[0].reject(error));
    expect(result.current.state).toEqual({ status: 'failed', error });
    await act(async () => result.current.retry());
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => answers[1].resolve('乙'));
    expect(result.current.state).toEqual({ status: 'loaded', data: '乙' });
  });

  it.each([
    { name: 'an answer', settle: (a: Answer) => a.resolve('旧') },
    { name: 'a failure', settle: (a: Answer) => a.reject(new Error('old')) },
  ])('drops $name of a load that a newer one overtook', async ({ settle }) => {
    const { load, answers } = manualLoad();
    const { result } = await renderHook(() => useLoader(load, []));
    // The first load is still open here, so answers[0] belongs to the overtaken load and
    // answers[1] to the retry.
    await act(async () => result.current.retry());
    await act(async () => answers[1].resolve('新'));
    await act(async () => settle(answers[0]));
    expect(result.current.state).toEqual({ status: 'loaded', data: '新' });
  });

  it('refresh keeps what is shown while it runs and after it fails', async () => {
    const { load, answers } = manualLoad();
    const { result } = await renderHook(() => useLoader(load, []));
    await act(async () => answers[0].resolve('甲'));
    let refreshed: Promise<void> = Promise.resolve();
    await act(async () => {
      // Stored and not awaited: this promise settles only after answers[1] does, so waiting here
      // would hang.
      refreshed = result.current.refresh();
    });
    expect(result.current.state).toEqual({ status: 'loaded', data: '甲' });
    await act(async () => {
      answers[1].reject(new Error('down'));
      // Resolves although the load was rejected, because the hook catches the error itself.
      await refreshed;
    });
    expect(result.current.state).toEqual({ status: 'loaded', data: '甲' });
  });

  it('loads again when its deps change', async () => {
    const { load, answers } = manualLoad();
    const { rerender } = await renderHook(({ id }: { id: number }) => useLoader(load, [id]), {
      initialProps: { id: 1 },
    });
    await act(async () => answers[0].resolve('1'));
    await rerender({ id: 2 });
    // Both renders pass the same load function, so the second call comes from the changed id
    // alone.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
