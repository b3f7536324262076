// Plain CommonJS so that app.config.ts can load it at build time.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isPrivateHost(host) {
  if (LOCAL_HOSTS.has(host)) return true;
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) return false;
  const [a, b] = parts;
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** Throws when a production build would send tokens over plain HTTP to a public host. */
function assertSafeBackendUrl(url) {
  if (!url) return;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL no es una dirección válida: ${url}`);
  }
  if (parsed.protocol === 'http:' && !isPrivateHost(parsed.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL usa http:// con el host público "${parsed.hostname}": una build de producción necesita https://`,
    );
  }
}

/**
 * A build that ships to users: any production bundling (`expo export`, the release bundle of a native
 * build, `NODE_ENV=production`) or a build on EAS, which sets EAS_BUILD.
 */
function isReleaseBuild(env) {
  return env.NODE_ENV === 'production' || env.EAS_BUILD === 'true' || env.EAS_BUILD === '1';
}

/** Refuses a release build whose backend address would carry tokens in the clear. */
function checkBuildSettings(env) {
  if (isReleaseBuild(env)) assertSafeBackendUrl(env.EXPO_PUBLIC_API_URL);
}

const MISSING_ANDROID_MAPS_KEY =
  'Falta GOOGLE_MAPS_ANDROID_KEY: sin esa clave los mapas no abren en Android. Defínela en el entorno de la build (en EAS, como variable del proyecto).';

/**
 * Checked while the Android project is written (never for the web): outside Expo Go the Google map
 * opens only with a key in the manifest, so a release build refuses to go without one. Returns the
 * warning a development build prints instead, or null when the key is there.
 */
function checkAndroidMapsKey(env) {
  if (env.GOOGLE_MAPS_ANDROID_KEY) return null;
  if (isReleaseBuild(env)) throw new Error(MISSING_ANDROID_MAPS_KEY);
  return MISSING_ANDROID_MAPS_KEY;
}

module.exports = { assertSafeBackendUrl, checkAndroidMapsKey, checkBuildSettings, isReleaseBuild };
