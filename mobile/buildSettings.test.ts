/*
 * Pins down which backend addresses and map-key settings a build may go out with. The functions
 * take their address or environment as an argument, so no case has to touch process.env. The
 * address rule is tried alone first, then through the release test that decides whether it runs at
 * all.
 */
import { assertSafeBackendUrl, checkAndroidMapsKey, checkBuildSettings } from './buildSettings';

describe('assertSafeBackendUrl', () => {
  test.each([
    'https://api.zirak.ec',
    'http://localhost:4000',
    'http://127.0.0.1:4000',
    'http://10.0.2.2:4000',
    'http://192.168.1.20:4000',
    'http://172.16.0.5:4000',
    'http://172.31.255.1',
    undefined,
    '',
  ])('%p is accepted', (url) => {
    expect(() => assertSafeBackendUrl(url)).not.toThrow();
  });

  // 172.15 and 172.32 sit just outside the private range 172.16 to 172.31, and 192.169 just past
  // 192.168, so a loosened bound in the host test fails here.
  test.each([
    'http://api.zirak.ec',
    'http://172.32.0.1:4000',
    'http://172.15.0.1',
    'http://8.8.8.8',
    'http://192.169.1.1',
  ])('%p is refused', (url) => {
    expect(() => assertSafeBackendUrl(url)).toThrow(/https:\/\//);
  });

  // With no scheme, new URL throws before protocol or host is looked at.
  test('an address that does not parse is refused with its own message', () => {
    expect(() => assertSafeBackendUrl('api.zirak.ec')).toThrow('no es una dirección válida');
  });
});

describe('checkBuildSettings', () => {
  const unsafe = { EXPO_PUBLIC_API_URL: 'http://api.zirak.ec' };

  test.each([
    ['a production bundle', { NODE_ENV: 'production' }],
    ['an EAS build', { EAS_BUILD: 'true' }],
  ])('refuses a public http backend in %s', (_case, env) => {
    expect(() => checkBuildSettings({ ...unsafe, ...env })).toThrow(/https:\/\//);
  });

  test.each([
    ['development', { NODE_ENV: 'development' }],
    ['tests', { NODE_ENV: 'test' }],
    ['no mode at all', {}],
  ])('lets %s run against any backend', (_case, env) => {
    expect(() => checkBuildSettings({ ...unsafe, ...env })).not.toThrow();
  });
});

describe('checkAndroidMapsKey', () => {
  test.each([
    ['a production bundle', { NODE_ENV: 'production' }],
    ['an EAS build', { EAS_BUILD: 'true' }],
  ])('stops %s without the key', (_case, env) => {
    expect(() => checkAndroidMapsKey(env)).toThrow('Falta GOOGLE_MAPS_ANDROID_KEY');
  });

  test('only warns a development build without the key', () => {
    expect(checkAndroidMapsKey({ NODE_ENV: 'development' })).toMatch(/^Falta GOOGLE_MAPS_ANDROID_KEY/);
  });

  // The key is looked at before the kind of build, so even EAS_BUILD 'true' gives null.
  test.each([{ EAS_BUILD: 'true' }, {}])('has nothing to say once the key is there (%p)', (env) => {
    expect(checkAndroidMapsKey({ ...env, GOOGLE_MAPS_ANDROID_KEY: 'clave' })).toBeNull();
  });
});
