/*
 * Checks the registry through which a screen leaves a function under a key for the map picker, and
 * the conversion of a picked place into a named point. The registry is shared module state, so the
 * tests must clear the keys they set.
 */
import { clearMapCallback, getMapCallback, setMapCallback, toNamedPoint } from './mapCallbacks';

describe('map-callback registry', () => {
  // Without this, a function set in one test would still be registered in the next.
  afterEach(() => clearMapCallback('home_origin'));

  test('holds one function per key; a new registration replaces the old one', () => {
    const first = jest.fn();
    const second = jest.fn();
    setMapCallback('home_origin', first);
    setMapCallback('home_origin', second);

    getMapCallback('home_origin')?.({ latitude: 1, longitude: 2, address: 'x' });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ latitude: 1, longitude: 2, address: 'x' });
  });

  test('keys are independent and clearing removes only the given key', () => {
    const origin = jest.fn();
    const destination = jest.fn();
    setMapCallback('home_origin', origin);
    setMapCallback('home_destination', destination);

    clearMapCallback('home_destination');
    // Clearing a key that was never set does nothing and does not throw.
    clearMapCallback('missing');

    expect(getMapCallback('home_origin')).toBe(origin);
    expect(getMapCallback('home_destination')).toBeUndefined();
  });
});

test.each([
  [{ latitude: -0.18, longitude: -78.47, address: 'Quito, Ecuador' }, 'Quito, Ecuador'],
  [{ latitude: -0.180654, longitude: -78.467834, address: '' }, '-0.1807, -78.4678'],
  [{ latitude: -2.9, longitude: -79, address: '' }, '-2.9000, -79.0000'],
])('toNamedPoint(%o) is named %p', (place, name) => {
  // Only the fallback name is rounded to four decimals: -0.180654 is named -0.1807 while lat keeps
  // the full value.
  expect(toNamedPoint(place)).toEqual({ name, lat: place.latitude, lng: place.longitude });
});
