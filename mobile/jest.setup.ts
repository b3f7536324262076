// Gesture handler without its native module, as the library advises.
import 'react-native-gesture-handler/jestSetup';

// Icon fonts count as loaded, so icons draw at once instead of re-rendering outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The secure store keeps texts in memory, one store per test file. Plain functions, so that
// jest.resetAllMocks() in a test cannot empty them; spy on them to simulate a failure.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: unknown) => {
      // Like the real store, which takes texts only.
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// The map needs its native module. Every screen test loads the whole route table, so the map
// is a stand-in everywhere: a View keeping the props, ready at once, recording in `mapCommands`
// the moves asked of it.
jest.mock('react-native-maps', () => {
  const { createElement, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  type MockProps = Record<string, unknown> & { ref?: import('react').Ref<unknown>; onMapReady?: () => void };
  const mapCommands = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
  function MapView({ ref, onMapReady, ...props }: MockProps) {
    useImperativeHandle(ref, () => mapCommands, []);
    useEffect(() => onMapReady?.(), [onMapReady]);
    return createElement(View, props);
  }
  const Marker = (props: MockProps) => createElement(View, { testID: 'map-marker', ...props });
  const Polyline = (props: MockProps) => createElement(View, { testID: 'map-polyline', ...props });
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Polyline,
    PROVIDER_DEFAULT: undefined,
    PROVIDER_GOOGLE: 'google',
    mapCommands,
  };
});

// The tests run as on a phone, where FormData is React Native's: a file part is { uri, name, type }
// and tests read what was sent with `getParts()`.
global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

// Notifications without the native module (and without its Expo Go warning on import). Push tests
// steer these with mockResolvedValueOnce.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[jest]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

// No real socket opens under jest: every realtime connection (the signed-in tabs keep one) is the
// stand-in of test/fakeSocket, which a test drives as the server.
jest.mock('socket.io-client', () => jest.requireActual('./src/test/fakeSocket'));

// Safe-area insets without the native module, as the library advises.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// There is no native dialog under jest: Alert.alert opens the app's own dialog host (the one the
// web build uses), so tests read a dialog and press its buttons by text. A plain function, so that
// jest.resetAllMocks() cannot undo it; spy on Alert.alert to watch it.
jest.requireActual<typeof import('react-native')>('react-native').Alert.alert = (title, message, buttons) =>
  jest.requireActual<typeof import('./src/platform/AlertHost')>('./src/platform/AlertHost').openDialog(
    title,
    message,
    buttons?.map(({ text = '', style, onPress }) => ({
      text,
      style: style === 'default' ? undefined : style,
      onPress,
    })),
  );

// The phone's network without its native module: connected, reported once, with no later changes.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));
