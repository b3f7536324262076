/*
 * Tests how `useLoad` orders overlapping loads, keeps data through failures and retries when the
 * backend returns. Each load hangs on a promise that the test settles by hand, so replies can
 * arrive in any order. `pending` holds those promises in call order: index 0 is the load started
 * on mount, and each later load adds one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../api/client';
import { noteReachability } from '../api/connection';
import { useLoad, type LoadOptions } from './useFocusLoad';

type Deferred = { resolve: (value: string) => void; reject: (error: unknown) => void };

/** A load whose every call waits until the test answers it. */
function renderDeferredLoad(options: LoadOptions<string> = {}) {
  const pending: Deferred[] = [];
  // Created once, outside the rendered callback, because `useLoad` starts a new load whenever this
  // function's identity changes.
  const load = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  // `useLoad` reaches `useFocusEffect` through `useBackendBack`, and that hook needs a navigation
  // context around it.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContainer>{children}</NavigationContainer>
  );
  const { result } = renderHook(() => useLoad(load, { showLoading: 'every', ...options }), { wrapper });
  // The promise is not awaited, since it settles only after the test answers the load.
  const reload = () =>
    act(() => {
      void result.current.reload();
    });
  return { pending, result, reload };
}

describe('useLoad', () => {
  it('applies only the reply of the latest load, whatever order the replies come in', async () => {
    const { pending, result, reload } = renderDeferredLoad();
    expect(result.current.isLoading).toBe(true);
    reload();
    // The reload is round 2, the latest, so its reply is applied; the mount load is round 1 and
    // its reply is dropped.
    await act(async () => pending[1].resolve('nuevo'));
    await act(async () => pending[0].resolve('viejo'));
    expect(result.current).toMatchObject({ data: 'nuevo', isLoading: false });
  });

  it('keeps the data shown when a reload fails, and exposes the failure until the next success', async () => {
    const { pending, result, reload } = renderDeferredLoad();
    await act(async () => pending[0].resolve('reservas'));
    reload();
    await act(async () => pending[1].reject(new ApiError('Sin red')));
    expect(result.current.data).toBe('reservas');
    expect(result.current.error?.message).toBe('Sin red');
    reload();
    await act(async () => pending[2].resolve('reservas 2'));
    expect(result.current.error).toBeUndefined();
  });

  it('ends the loading state after a failed first load', async () => {
    const { pending, result } = renderDeferredLoad();
    // A plain Error also passes through `toApiError`, and its message must survive.
    await act(async () => pending[0].reject(new Error('boom')));
    expect(result.current).toMatchObject({ data: undefined, isLoading: false });
    expect(result.current.error?.message).toBe('boom');
  });

  it('hands onLoaded each applied reply, never a late one', async () => {
    const onLoaded = jest.fn();
    const { pending, reload } = renderDeferredLoad({ onLoaded });
    reload();
    await act(async () => pending[1].resolve('nuevo'));
    await act(async () => pending[0].resolve('viejo'));
    expect(onLoaded.mock.calls).toEqual([['nuevo']]);
  });

  // `reload` asks for the loading screen only while no data has been applied, so even
  // `showLoading: 'every'` leaves it hidden once 'reservas' is shown.
  it('shows loading on a retry while nothing has loaded, not on a reload over shown data', async () => {
    const { pending, result, reload } = renderDeferredLoad();
    await act(async () => pending[0].reject(new ApiError('Sin red')));
    reload();
    expect(result.current.isLoading).toBe(true);
    await act(async () => pending[1].resolve('reservas'));
    reload();
    expect(result.current).toMatchObject({ data: 'reservas', isLoading: false });
  });

  it('loads again when the backend answers after its failure, and only after a failure', async () => {
    const { pending, result } = renderDeferredLoad();
    await act(async () => pending[0].reject(new ApiError('Sin red')));
    // Going down and then up counts as a return of the backend. The failed load is marked and
    // nothing is in flight, so a second load starts.
    act(() => noteReachability(false));
    act(() => noteReachability(true));
    expect(pending).toHaveLength(2);
    await act(async () => pending[1].resolve('reservas'));
    expect(result.current).toMatchObject({ data: 'reservas', error: undefined });

    // The success cleared the failure mark, so the same down and up leaves the count at 2.
    act(() => noteReachability(false));
    act(() => noteReachability(true));
    expect(pending).toHaveLength(2);
  });
});
