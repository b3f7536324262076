import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertSafeBackendUrl } = require('./buildSettings');

// A production build must never send tokens in the clear to a public host.
if (process.env.NODE_ENV === 'production') {
  assertSafeBackendUrl(process.env.EXPO_PUBLIC_API_URL);
}

const config: ExpoConfig = {
  name: 'ZIRAK',
  slug: 'zirak',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F5F9FF',
  ios: { supportsTablet: false, bundleIdentifier: 'ec.zirak.app' },
  android: { package: 'ec.zirak.app', adaptiveIcon: { backgroundColor: '#F5F9FF' } },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-notifications',
    '@react-native-community/datetimepicker',
  ],
};

export default config;
