import type { ExpoConfig } from 'expo/config';
import { WarningAggregator, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkAndroidMapsKey, checkBuildSettings } = require('./buildSettings');

// The theme's primary and background colours (the config cannot load the app's TypeScript).
const BRAND_COLOR = '#0ea5e9';
const BACKGROUND_COLOR = '#F5F9FF';

const LOCATION_PURPOSE =
  'ZIRAK usa tu ubicación para encontrar viajes cerca de ti, mostrar tu viaje en el mapa y enviar tu posición si activas el botón de pánico.';

/** Stops a release build without the Android maps key while the manifest is written. */
const withAndroidMapsKeyCheck: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const warning = checkAndroidMapsKey(process.env);
    if (warning) WarningAggregator.addWarningAndroid('mapas', warning);
    return modConfig;
  });

function buildConfig(env: NodeJS.ProcessEnv): ExpoConfig {
  const androidMapsKey = env.GOOGLE_MAPS_ANDROID_KEY || undefined;
  // Without a key of its own, iOS draws Apple's maps, which need none.
  const iosMapsKey = env.GOOGLE_MAPS_IOS_KEY || undefined;
  return {
    name: 'ZIRAK',
    slug: 'zirak',
    // Links such as zirak://viaje/12 open the app on the phones.
    scheme: 'zirak',
    // A store release raises `version`; every upload raises `buildNumber` and `versionCode`.
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND_COLOR,
    ios: { supportsTablet: false, bundleIdentifier: 'ec.zirak.app', buildNumber: '1' },
    android: {
      package: 'ec.zirak.app',
      versionCode: 1,
      adaptiveIcon: { backgroundColor: BACKGROUND_COLOR },
      // Android 13 and later show no notification without it.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The page's title until the app names its screen; the manifest and the page's other basics
      // are in public/.
      name: 'ZIRAK · Viajes compartidos en Ecuador',
      favicon: './assets/icon.png',
      lang: 'es-EC',
    },
    extra: {
      // Read by the map view: Google's provider on iOS only when the build carries its SDK and key.
      iosGoogleMaps: Boolean(iosMapsKey),
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_PURPOSE,
          // The app locates only while it is open: no "Always" texts, no background location.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: BRAND_COLOR, defaultChannel: 'default' },
      ],
      [
        'expo-splash-screen',
        { backgroundColor: BRAND_COLOR, image: './assets/splash-icon.png', imageWidth: 200 },
      ],
      ['react-native-maps', { androidGoogleMapsApiKey: androidMapsKey, iosGoogleMapsApiKey: iosMapsKey }],
      '@react-native-community/datetimepicker',
      [
        'expo-image-picker',
        {
          photosPermission:
            'ZIRAK usa tus fotos para tu foto de perfil y para tus documentos de verificación.',
          cameraPermission:
            'ZIRAK usa la cámara para fotografiar tu foto de perfil y tus documentos de verificación.',
          microphonePermission: false,
        },
      ],
    ],
  };
}

// A function, because Expo caches this module and calls the export at every read of the config:
// `expo export` sets NODE_ENV only after its first read, and the check must see it.
export default function appConfig(): ExpoConfig {
  // A release build must never send tokens in the clear to a public host.
  checkBuildSettings(process.env);
  return withAndroidMapsKeyCheck(buildConfig(process.env));
}
