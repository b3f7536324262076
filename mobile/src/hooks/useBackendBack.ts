import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { onBackendBack } from '../api/connection';

/**
 * Calls `onBack` each time the backend answers again after it could not be reached, while the screen
 * is focused: the screen in view heals itself, the others when they are shown again.
 */
export function useBackendBack(onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useFocusEffect(useCallback(() => onBackendBack(() => onBackRef.current()), []));
}
