/*
 * Drives the repeating timer with fake time, checking when ticks come, how they are numbered and
 * what happens when one outlasts the interval. The hook calls the tick from a promise callback, so
 * time is moved with the async advance, which also lets promise callbacks run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRepeatingTimer } from './useRepeatingTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('ticks one interval after the start, numbers the ticks across a pause, and stops when unmounted', async () => {
  const tick = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ isRunning }: { isRunning: boolean }) => useRepeatingTimer(tick, { intervalMs: 1000, isRunning }),
    { initialProps: { isRunning: true } },
  );
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(tick).not.toHaveBeenCalled();
  // 999 + 1001 = 2000 ms, which covers the ticks at 1000 and 2000.
  await act(() => jest.advanceTimersByTimeAsync(1001));
  expect(tick.mock.calls).toEqual([[1], [2]]);

  rerender({ isRunning: false });
  await act(() => jest.advanceTimersByTimeAsync(5000));
  rerender({ isRunning: true });
  // Resuming starts a full new interval, yet the number goes on to 3 because the counter outlives
  // the pause.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(tick.mock.calls).toEqual([[1], [2], [3]]);

  unmount();
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(tick).toHaveBeenCalledTimes(3);
});

test('with skipWhileBusy a tick that comes during a running one is skipped, without it they overlap', async () => {
  for (const [skipWhileBusy, expected] of [
    [true, 2],
    [false, 3],
  ] as const) {
    // Each tick lasts 1.5 intervals. With skipping, the one at 2 s is dropped and those at 1 s and
    // 3 s run, giving 2; without it all 3 start.
    const tick = jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 1500)));
    const { unmount } = renderHook(() => useRepeatingTimer(tick, { intervalMs: 1000, skipWhileBusy }));
    // Ticks at 1 s (runs until 2.5 s), 2 s, and 3 s.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(tick).toHaveBeenCalledTimes(expected);
    unmount();
  }
});
