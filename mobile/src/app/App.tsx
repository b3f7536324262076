import '../lib/dates';

import Ionicons from '@expo/vector-icons/Ionicons';
import { FontDisplay, loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { LogBox, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionStrip } from '../components/ConnectionStrip';
import { UpdateStrip } from '../components/UpdateStrip';
import { AlertHost } from '../platform/alert';
import { GestureHandlerRootView } from '../platform/GestureRoot';
import { NoticeHost } from '../platform/notify';
import { GalleryScreen, isGalleryRequested } from '../screens/dev/GalleryScreen';
import { useAuthStore } from '../session/authStore';
import { registerForPushNotifications } from '../session/push';
import { COLORS } from '../theme/theme';
import { AppNavigator } from './AppNavigator';

// The trip detail hands the map picker a callback as a route parameter. Navigation state is never
// persisted, and the picker's address leaves the callback out, so React Navigation's warning about
// such values is noise.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// On the web a font still loading hides its text; with swap, labels beside icons show at once. Loaded
// before the first icon asks for it, since a font family is loaded only once.
if (Platform.OS === 'web') {
  const [[family, asset]] = Object.entries(Ionicons.font);
  void loadAsync({ [family]: { uri: asset, display: FontDisplay.SWAP } });
}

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
        {/* Development builds on the web show the component gallery at "?gallery". */}
        <ConnectionStrip>
          <UpdateStrip>{isGalleryRequested() ? <GalleryScreen /> : <AppNavigator />}</UpdateStrip>
        </ConnectionStrip>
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
