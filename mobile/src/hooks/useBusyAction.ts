import { useCallback, useEffect, useRef, useState } from 'react';

export type BusyRun = (action: () => Promise<void>) => Promise<void>;

/**
 * One action at a time, for a form's submit: `run(action)` refuses to start while an earlier run is
 * under way, and `isBusy` shows it (e.g. a button's busy indicator). The refusal goes through a ref,
 * because the state reaches the button only on the next render and a second press can come before.
 */
export function useBusyAction(): [isBusy: boolean, run: BusyRun] {
  const [isBusy, setIsBusy] = useState(false);
  const runningRef = useRef(false);
  const isMountedRef = useRef(true);

  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);

  const run = useCallback<BusyRun>(async (action) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setIsBusy(true);
    try {
      await action();
    } finally {
      runningRef.current = false;
      // A submit that closed its screen has no state left to clear.
      if (isMountedRef.current) setIsBusy(false);
    }
  }, []);

  return [isBusy, run];
}
