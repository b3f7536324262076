import {
  DefaultTheme,
  NavigationContainer,
  type DocumentTitleOptions,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { ACCESS_TOKEN_KEY } from '../api/client';
import { getItem } from '../platform/secureStore';
import { hideSplash } from '../platform/splash';
import { useAuthStore } from '../session/authStore';
import { COLORS } from '../theme/theme';
import { AuthStack } from './AuthStack';
import { signedInLinking, signedOutLinking, stateFromAddress } from './linking';
import { navigationRef } from './navigationRef';
import { tabNamesFor } from './stackRoutes';
import { loadTabs, readyTabs } from './tabsBundle';

// React Navigation's web font stack starts with system-ui, which some Linux systems map to a much wider
// face than the one every other text of the app gets, and "Solicitudes" then no longer fits its tab.
// On the web, headers and tab labels take the app's own system stack instead.
const withAppFamily = (font: Theme['fonts']['regular']) => ({ ...font, fontFamily: 'System' });
const { regular, medium, bold, heavy } = DefaultTheme.fonts;
const FONT_FAMILIES: Theme['fonts'] =
  Platform.OS === 'web'
    ? {
        regular: withAppFamily(regular),
        medium: withAppFamily(medium),
        bold: withAppFamily(bold),
        heavy: withAppFamily(heavy),
      }
    : DefaultTheme.fonts;

export const NAVIGATION_THEME: Theme = {
  ...DefaultTheme,
  fonts: FONT_FAMILIES,
  colors: {
    ...DefaultTheme.colors,
    primary: COLORS.primaryStrong,
    background: COLORS.background,
    card: COLORS.card,
    text: COLORS.text,
    border: COLORS.borderLight,
  },
};

/** How long after the sign-in screen the tabs' part of the app is fetched, when nobody is signed in. */
const TABS_PREFETCH_DELAY_MS = 1500;

/** The browser tab names the screen shown ("Detalle del viaje · ZIRAK"). */
export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · ZIRAK` : 'ZIRAK'),
};

// The address the app was opened at while signed out, opened once the user has signed in. Only the
// first sign-in of the app's run takes one: after a sign-out the next session starts on "Buscar".
const requested: { path?: string; isFirstSession: boolean } = { isFirstSession: true };

const SIGNED_OUT_LINKING = signedOutLinking((path) => {
  if (requested.isFirstSession) requested.path = path;
});

/**
 * The session gate. No navigator exists until the stored session is restored, so no screen can
 * start loading before it; then the session store alone decides between sign-in and the tabs.
 */
export function AppNavigator() {
  const isLoading = useAuthStore((state) => state.isLoading);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [Tabs, setTabs] = useState(readyTabs);
  // A role's addresses lead into the tabs that role has.
  const tabs = tabNamesFor(useAuthStore((state) => state.user?.role));
  const linking = useMemo(
    () => (isLoggedIn ? signedInLinking(tabs) : SIGNED_OUT_LINKING),
    [isLoggedIn, tabs],
  );
  const requestedState = useMemo(
    () => (isLoggedIn && requested.path ? stateFromAddress(requested.path, tabs) : undefined),
    [isLoggedIn, tabs],
  );
  useEffect(() => {
    if (!isLoggedIn) return;
    requested.isFirstSession = false;
    requested.path = undefined;
  }, [isLoggedIn]);

  useEffect(() => {
    if (Tabs) return;
    let isMounted = true;
    const load = () =>
      void loadTabs().then((component) => {
        if (isMounted) setTabs(() => component);
      });
    if (isLoggedIn) load();
    // Signed out, the tabs' part is fetched once the sign-in screen is up, so that it never competes
    // with it; a stored session, about to be restored, has it fetched beside the restore.
    const timer = isLoggedIn ? undefined : setTimeout(load, TABS_PREFETCH_DELAY_MS);
    if (!isLoggedIn) {
      getItem(ACCESS_TOKEN_KEY).then(
        (token) => token && isMounted && load(),
        () => undefined,
      );
    }
    return () => {
      isMounted = false;
      clearTimeout(timer);
    };
  }, [Tabs, isLoggedIn]);

  if (isLoading || (isLoggedIn && !Tabs)) {
    return (
      <View testID="session-loading" style={styles.busy}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    // A container of its own for each side, so that each reads the address afresh.
    <NavigationContainer
      key={isLoggedIn ? 'signed-in' : 'signed-out'}
      ref={navigationRef}
      theme={NAVIGATION_THEME}
      linking={linking}
      initialState={requestedState}
      documentTitle={DOCUMENT_TITLE}
      onReady={hideSplash}
    >
      {isLoggedIn && Tabs ? <Tabs /> : <AuthStack />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
