import { useEffect, useRef } from 'react';

export type RepeatingTimerOptions = {
  intervalMs: number;
  /** The timer runs only while this is true; default true. */
  isRunning?: boolean;
  /** A tick that comes while the previous one is still running is skipped; default false. */
  skipWhileBusy?: boolean;
};

/**
 * Calls `tick` every `intervalMs` while running, the first time one interval after the start, and
 * stops when the screen unmounts. Each tick gets its number, counting up from 1 for the life of
 * the screen, so that a screen can
 * apply only the reply of the newest tick when a slow one comes back late.
 */
export function useRepeatingTimer(
  tick: (round: number) => void | Promise<void>,
  { intervalMs, isRunning = true, skipWhileBusy = false }: RepeatingTimerOptions,
): void {
  const tickRef = useRef(tick);
  // Counts on across a pause, so a round number is never given twice in the screen's life.
  const roundRef = useRef(0);
  useEffect(() => {
    tickRef.current = tick;
  }, [tick]);

  useEffect(() => {
    if (!isRunning) return undefined;
    let isBusy = false;
    const timer = setInterval(() => {
      if (skipWhileBusy && isBusy) return;
      const round = ++roundRef.current;
      isBusy = true;
      Promise.resolve()
        .then(() => tickRef.current(round))
        .catch((error: unknown) => console.error('Timer tick failed:', error))
        .finally(() => {
          isBusy = false;
        });
    }, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, isRunning, skipWhileBusy]);
}
