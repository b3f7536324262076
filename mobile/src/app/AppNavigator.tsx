import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useAuthStore } from '../session/authStore';
import { COLORS } from '../theme/theme';
import { AuthStack } from './AuthStack';
import { navigationRef } from './navigationRef';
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

/**
 * The session gate. No navigator exists until the stored session is restored, so no screen can
 * start loading before it; then the session store alone decides between sign-in and the tabs.
 */
export function AppNavigator() {
  const isLoading = useAuthStore((state) => state.isLoading);
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const [Tabs, setTabs] = useState(readyTabs);

  useEffect(() => {
    if (Tabs) return;
    let isMounted = true;
    void loadTabs().then((component) => {
      if (isMounted) setTabs(() => component);
    });
    return () => {
      isMounted = false;
    };
  }, [Tabs]);

  if (isLoading || (isLoggedIn && !Tabs)) {
    return (
      <View testID="session-loading" style={styles.busy}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    <NavigationContainer ref={navigationRef} theme={NAVIGATION_THEME}>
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
