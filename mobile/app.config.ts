import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBuildSettings } = require('./buildSettings');

const config: ExpoConfig = {
  name: 'ZIRAK',
  slug: 'zirak',
  // Links such as zirak://viaje/12 open the app on the phones.
  scheme: 'zirak',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F5F9FF',
  ios: { supportsTablet: false, bundleIdentifier: 'ec.zirak.app' },
  android: { package: 'ec.zirak.app', adaptiveIcon: { backgroundColor: '#F5F9FF' } },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's title until the app names its screen; the manifest and the page's other basics are
    // in public/.
    name: 'ZIRAK · Viajes compartidos en Ecuador',
    favicon: './assets/icon.png',
    lang: 'es-EC',
  },
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-notifications',
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      {
        photosPermission: 'ZIRAK usa tus fotos para tu foto de perfil y para tus documentos de verificación.',
        cameraPermission:
          'ZIRAK usa la cámara para fotografiar tu foto de perfil y tus documentos de verificación.',
        microphonePermission: false,
      },
    ],
  ],
};

// A function, because Expo caches this module and calls the export at every read of the config:
// `expo export` sets NODE_ENV only after its first read, and the check must see it.
export default function appConfig(): ExpoConfig {
  // A release build must never send tokens in the clear to a public host.
  checkBuildSettings(process.env);
  return config;
}
