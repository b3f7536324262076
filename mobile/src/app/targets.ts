import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TargetParams } from '../api/records';
import type { AppRouteName, AppStackParamList } from './routes';
import { HOME_TABS, TAB_ROUTES, type TabName } from './stackRoutes';

/** Where a notification leads: a route name the backend gave and its parameters. */
export type Target = { screen: string | null; params: TargetParams | null };

/** The tab level as far as opening a target needs it: which tabs exist, which one is shown. */
export type TabLevel = {
  getState: () =>
    { routeNames: readonly string[]; routes: readonly { name: string }[]; index: number } | undefined;
  navigate: (tab: TabName, params: NavigatorScreenParams<AppStackParamList>) => void;
};

const TAB_NAMES = Object.keys(TAB_ROUTES) as TabName[];

const routesOf = (tab: TabName): readonly string[] => TAB_ROUTES[tab];

/** Whether a name the backend sent is a route of this app (a newer backend may name others). */
export function isAppRoute(name: string): name is AppRouteName {
  return TAB_NAMES.some((tab) => routesOf(tab).includes(name));
}

/**
 * The tab a route opens in: the shown tab when its stack has it (so "Chat" from the search opens over
 * the search), else the tab whose root it is, else its home tab, else the first tab whose stack has
 * it; only tabs that exist for this user count. Undefined when none has it.
 */
export function tabForRoute(
  route: AppRouteName,
  shownTab: string | undefined,
  tabs: readonly string[],
): TabName | undefined {
  const present = TAB_NAMES.filter((tab) => tabs.includes(tab));
  if (shownTab && present.includes(shownTab as TabName) && routesOf(shownTab as TabName).includes(route)) {
    return shownTab as TabName;
  }
  const home = HOME_TABS[route];
  return (
    present.find((tab) => routesOf(tab)[0] === route) ??
    (home && present.includes(home) ? home : undefined) ??
    present.find((tab) => routesOf(tab).includes(route))
  );
}

/**
 * Opens a target from the tab level: pushed on the stack of its tab, with that tab's root beneath it
 * when the tab was never opened; a tab's root is gone back to rather than pushed twice. Returns false
 * when the target leads nowhere this user can go.
 */
export function openTarget(tabs: TabLevel, target: Target): boolean {
  const { screen } = target;
  const state = tabs.getState();
  if (!screen || !state || !isAppRoute(screen)) return false;
  const tab = tabForRoute(screen, state.routes[state.index]?.name, state.routeNames);
  if (!tab) return false;
  const isRoot = routesOf(tab)[0] === screen;
  tabs.navigate(tab, {
    screen,
    params: (target.params ?? undefined) as AppStackParamList[typeof screen],
    initial: false,
    pop: isRoot,
  } as NavigatorScreenParams<AppStackParamList>);
  return true;
}
