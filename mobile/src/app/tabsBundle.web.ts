import type { ComponentType } from 'react';

// The tabs and every screen behind them are a part of the bundle of their own, so the sign-in screen
// does not wait for them: the gate asks for it as soon as it mounts.

let tabs: ComponentType | undefined;
let arriving: Promise<ComponentType> | undefined;

/** The tabs, when they are already at hand. */
export const readyTabs = (): ComponentType | undefined => tabs;

/** The tabs, once their part of the app has arrived. */
export function loadTabs(): Promise<ComponentType> {
  arriving ??= import('./MainTabs').then((module) => {
    tabs = module.MainTabs;
    return tabs;
  });
  return arriving;
}
