import { useCallback } from 'react';

import { settingsAPI } from '../api/endpoints';
import { platformCommissionPercent } from '../lib/earnings';
import { useLoad } from './useFocusLoad';

/**
 * The platform's commission percentage as the backend states it, for texts that name it; undefined
 * until it has loaded, or when it could not be.
 */
export function usePlatformCommission(): number | undefined {
  const load = useCallback(async () => platformCommissionPercent((await settingsAPI.getPublic()).data), []);
  return useLoad(load, { logLabel: 'Error loading settings:' }).data;
}
