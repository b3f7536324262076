/*
 * Runs the choice of map provider through a table of platform and build extra, one row per case,
 * without drawing a map.
 */
import { PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import { nativeMapProvider, type MapsBuildExtra } from './MapView';

describe('nativeMapProvider', () => {
  // Missing extra and an explicit false must both give iOS the default provider; Android gets
  // Google even with no extra.
  test.each<[string, 'android' | 'ios', MapsBuildExtra | undefined, string | undefined]>([
    ['Android, always Google', 'android', undefined, PROVIDER_GOOGLE],
    ['iOS without Google’s SDK', 'ios', undefined, PROVIDER_DEFAULT],
    ['iOS built without a Google key', 'ios', { iosGoogleMaps: false }, PROVIDER_DEFAULT],
    ['iOS built with a Google key', 'ios', { iosGoogleMaps: true }, PROVIDER_GOOGLE],
  ])('%s', (_case, os, extra, provider) => {
    expect(nativeMapProvider(os, extra)).toBe(provider);
  });
});
