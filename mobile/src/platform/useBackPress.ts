import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While mounted, the system back gesture calls `onBack` instead of leaving the screen, as it would
 * close a modal window first.
 */
export function useBackPress(onBack: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}
