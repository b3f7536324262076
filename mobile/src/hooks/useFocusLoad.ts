import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toApiError, type ApiError } from '../api/client';
import { useBackendBack } from './useBackendBack';

export type LoadOptions<T = unknown> = {
  /**
   * When the loading screen shows: on every load started by focus or a change (`'every'`), or only
   * while nothing has loaded yet (`'first'`, the default).
   */
  showLoading?: 'every' | 'first';
  /** Written to the diagnostic log with the failure, as the screens have always done. */
  logLabel?: string;
  /**
   * Called with each reply as it is applied (never with a late one), e.g. to clear what the user
   * chose for an earlier record. Need not be stable: a new function does not start a load.
   */
  onLoaded?: (data: T) => void;
};

export type LoadState<T> = {
  /** The reply of the latest load that succeeded; kept when a later load fails. */
  data: T | undefined;
  /** True while a load that should show the loading screen runs. */
  isLoading: boolean;
  /** The failure of the latest load, cleared by the next success. */
  error: ApiError | undefined;
  /**
   * Loads again, with the loading screen only while nothing has loaded yet; resolves when this load
   * (or a later one) has been applied.
   */
  reload: () => Promise<void>;
};

/**
 * The one way a screen loads its data: only the reply of the latest load is applied, so a slow
 * reply to an earlier request never overwrites a newer one, and a failure never wipes what is shown.
 */
function useLatestLoad<T>(load: () => Promise<T>, options: LoadOptions<T>) {
  const { showLoading = 'first', logLabel, onLoaded } = options;
  const [data, setData] = useState<T>();
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<ApiError>();
  const latest = useRef(0);
  const hasData = useRef(false);
  const hasFailed = useRef(false);
  const isInFlight = useRef(false);
  const isMounted = useRef(true);
  const onLoadedRef = useRef(onLoaded);

  useEffect(() => {
    onLoadedRef.current = onLoaded;
  }, [onLoaded]);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (isShown: boolean) => {
      const round = ++latest.current;
      isInFlight.current = true;
      if (isShown && (showLoading === 'every' || !hasData.current)) setIsLoading(true);
      try {
        const reply = await load();
        if (round !== latest.current || !isMounted.current) return;
        hasData.current = true;
        hasFailed.current = false;
        setData(reply);
        setError(undefined);
        onLoadedRef.current?.(reply);
      } catch (failure) {
        if (logLabel) console.error(logLabel, failure);
        if (round !== latest.current || !isMounted.current) return;
        hasFailed.current = true;
        setError(toApiError(failure));
      } finally {
        if (round === latest.current) isInFlight.current = false;
        if (round === latest.current && isMounted.current) setIsLoading(false);
      }
    },
    [load, showLoading, logLabel],
  );

  // A retry after a failed first load shows the loading screen; a reload over shown data does not.
  const reload = useCallback(() => run(!hasData.current), [run]);
  // What failed while the backend could not be reached loads again as soon as it answers (unless a
  // load already under way, whose reply may be the one that showed it, will do).
  useBackendBack(() => {
    if (hasFailed.current && !isInFlight.current) void reload();
  });
  return { run, state: { data, isLoading, error, reload } };
}

/** Loads each time the screen comes into focus (its first show included), and when `load` changes. */
export function useFocusLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const { run, state } = useLatestLoad(load, options);
  useFocusEffect(
    useCallback(() => {
      void run(true);
    }, [run]),
  );
  return state;
}

/** Loads once when the screen mounts, and again whenever `load` changes (e.g. another id). */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const { run, state } = useLatestLoad(load, options);
  useEffect(() => {
    void run(true);
  }, [run]);
  return state;
}
