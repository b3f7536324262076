import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../api/records';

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

export type BusyByIdRun = (id: Id, action: () => Promise<void>) => Promise<void>;

/**
 * One action at a time per record, for lists whose rows each start their own request (pay this
 * booking): a row refuses a second run while its first is under way, and a run that ends clears
 * only its own row, never another row's that is still running.
 */
export function useBusyById(): [isBusy: (id: Id) => boolean, run: BusyByIdRun] {
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const runningRef = useRef(new Set<string>());
  const isMountedRef = useRef(true);

  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);

  const run = useCallback<BusyByIdRun>(async (id, action) => {
    const key = String(id);
    if (runningRef.current.has(key)) return;
    runningRef.current.add(key);
    setBusyIds(new Set(runningRef.current));
    try {
      await action();
    } finally {
      runningRef.current.delete(key);
      if (isMountedRef.current) setBusyIds(new Set(runningRef.current));
    }
  }, []);

  const isBusy = useCallback((id: Id) => busyIds.has(String(id)), [busyIds]);
  return [isBusy, run];
}
