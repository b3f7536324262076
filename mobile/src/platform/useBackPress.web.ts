import { useEffect } from 'react';

/**
 * While mounted, Escape calls `onBack`: a browser has no back gesture to catch (react-native-web's
 * BackHandler only reports that it is missing), and Escape is how a keyboard closes a dialog.
 */
export function useBackPress(onBack: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onBack]);
}
