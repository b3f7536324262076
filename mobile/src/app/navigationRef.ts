import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppStackParamList, TabParamList } from './routes';
import type { AUTH_ROUTES } from './stackRoutes';

/** What the navigation container can hold at its root: the sign-in screens or the tabs. */
export type RootParamList = Pick<AppStackParamList, (typeof AUTH_ROUTES)[number]> & TabParamList;

/** Lets code outside the screens see where the app is and navigate (tests use it too). */
export const navigationRef = createNavigationContainerRef<RootParamList>();
