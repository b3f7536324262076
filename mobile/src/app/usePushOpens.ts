import { useEffect } from 'react';

import { subscribeToPushOpens } from '../session/push';
import { navigationRef } from './navigationRef';
import { openTarget, type TabLevel } from './targets';

// Signed in, the container's root is the tab level.
const ROOT_TABS: TabLevel = {
  getState: () => navigationRef.getRootState(),
  navigate: (tab, params) => navigationRef.navigate(tab, params),
};

/** While the tabs are shown, a tapped push opens where it leads. */
export function usePushOpens(): void {
  useEffect(
    () =>
      subscribeToPushOpens((target) => {
        if (navigationRef.isReady()) openTarget(ROOT_TABS, target);
      }),
    [],
  );
}
