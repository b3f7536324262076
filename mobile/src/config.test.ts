/**
 * Checks the build-time settings by loading the config module afresh under chosen environment
 * variables. The module reads those variables once, as it is evaluated, so each test goes through
 * `loadWith`, which sets the environment, evaluates the module and puts the environment back
 * before the assertions run.
 */
type Settings = typeof import('./config');

function loadWith(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  // Settings of the shell running the tests must not leak in.
  for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  Object.assign(process.env, env);
  try {
    let loaded: Settings | undefined;
    // A separate module registry makes the config evaluate again; a cached copy would keep the
    // values of an earlier call.
    jest.isolateModules(() => {
      loaded = jest.requireActual<Settings>('./config');
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

test('defaults serve local development', () => {
  const { settings, API_ROOT } = loadWith({});
  expect(settings).toMatchObject({
    apiUrl: 'http://localhost:4000',
    mapsApiUrl: 'http://localhost:4000',
    googleMapsKey: '',
    mapTilesUrl: '',
  });
  expect(API_ROOT).toBe('http://localhost:4000/apiv2');
});

test('addresses lose a trailing slash and the maps host follows the backend', () => {
  const { settings, API_ROOT } = loadWith({
    EXPO_PUBLIC_API_URL: 'https://api.zirak.ec/',
    EXPO_PUBLIC_WEBSITE_URL: 'https://zirak.ec/',
  });
  expect(API_ROOT).toBe('https://api.zirak.ec/apiv2');
  expect(settings.mapsApiUrl).toBe('https://api.zirak.ec');
  expect(settings.websiteUrl).toBe('https://zirak.ec');
});
