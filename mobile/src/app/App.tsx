import '../lib/dates';

import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { NoticeHost } from '../platform/notify';
import { useAuthStore } from '../session/authStore';
import { registerForPushNotifications } from '../session/push';
import { COLORS } from '../theme/theme';
import { AppNavigator } from './AppNavigator';

export default function App() {
  // Once per app run, even if the effect runs twice: a later sign-in does not register the device again.
  const hasStarted = useRef(false);
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    // Side by side, waiting for neither; both end quietly on failure.
    void useAuthStore.getState().initialize();
    void registerForPushNotifications();
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Edge to edge: the bar is drawn over the app's light background, so its content is dark. */}
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <AppNavigator />
        <NoticeHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
});
