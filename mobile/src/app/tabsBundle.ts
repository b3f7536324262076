import type { ComponentType } from 'react';

import { MainTabs } from './MainTabs';

// On a phone the app is one bundle, so the tabs are there from the start.

/** The tabs, when they are already at hand. */
export const readyTabs = (): ComponentType | undefined => MainTabs;

/** The tabs, once their part of the app has arrived. */
export const loadTabs = (): Promise<ComponentType> => Promise.resolve(MainTabs);
