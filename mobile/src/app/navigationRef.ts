import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppStackParamList, TabParamList } from './routes';

/** What the navigation container can hold at its root: the sign-in screens or the tabs. */
export type RootParamList = Pick<AppStackParamList, 'Login' | 'Register'> & TabParamList;

/** Lets code outside the screens see where the app is and navigate (tests use it too). */
export const navigationRef = createNavigationContainerRef<RootParamList>();
