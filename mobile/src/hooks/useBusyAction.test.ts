/*
 * Exercises the two hooks that keep an action from starting twice: one flag for a whole form, and
 * one per record id for lists. The tests hold an action open with a promise settled by hand, look
 * at the busy state in between, then settle it and look again. Starts and settlements are wrapped
 * in `act` so that the state they set is rendered before `result.current` is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction, useBusyById } from './useBusyAction';

/** A promise settled from outside, to hold an action under way. */
function pending() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

test('refuses a second action at once while the first runs, then takes the next one', async () => {
  const { result } = renderHook(() => useBusyAction());
  const first = pending();
  const second = jest.fn(async () => undefined);

  let running!: Promise<void>;
  act(() => {
    const [, run] = result.current;
    // Both in one tick, before any render: only the ref can refuse the second.
    running = run(() => first.promise);
    void run(second);
  });
  expect(result.current[0]).toBe(true);
  expect(second).not.toHaveBeenCalled();

  await act(async () => {
    first.resolve();
    // Waiting for the run itself, not just the action, lets its `finally` block clear the flag
    // before the state is checked.
    await running;
  });
  expect(result.current[0]).toBe(false);

  // `run` must be free again here: the ref is reset in the same `finally` as the state.
  await act(() => result.current[1](second));
  expect(second).toHaveBeenCalledTimes(1);
});

test('a failing action clears the busy state and hands its error on', async () => {
  const { result } = renderHook(() => useBusyAction());
  const action = pending();

  let running!: Promise<void>;
  act(() => {
    running = result.current[1](() => action.promise);
  });
  expect(result.current[0]).toBe(true);

  await act(async () => {
    action.reject(new Error('Sin conexión'));
    // The hook has no `catch`, so the rejection reaches the caller. Expecting it inside `act` also
    // handles it, and the busy state is cleared by then.
    await expect(running).rejects.toThrow('Sin conexión');
  });
  expect(result.current[0]).toBe(false);
});

describe('useBusyById', () => {
  test('a run that ends frees only its own record, and a record refuses a second run meanwhile', async () => {
    const { result } = renderHook(() => useBusyById());
    const first = pending();
    const second = pending();
    const again = jest.fn(async () => undefined);

    let firstRun!: Promise<void>;
    let secondRun!: Promise<void>;
    act(() => {
      const [, run] = result.current;
      // Ids are compared as text: 77 is stored as '77', so the later run for '77' is refused,
      // while '78' starts beside it.
      firstRun = run(77, () => first.promise);
      secondRun = run('78', () => second.promise);
      void run('77', again);
    });
    expect([result.current[0](77), result.current[0](78)]).toEqual([true, true]);
    expect(again).not.toHaveBeenCalled();

    await act(async () => {
      first.resolve();
      await firstRun;
    });
    // The set shown is copied from the ref after '77' is removed, so '78' stays busy.
    expect([result.current[0](77), result.current[0](78)]).toEqual([false, true]);

    await act(async () => {
      second.reject(new Error('boom'));
      // The failure is swallowed here because only the cleared row matters to this check.
      await secondRun.catch(() => undefined);
    });
    expect(result.current[0](78)).toBe(false);
  });
});
