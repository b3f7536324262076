import { renderHook } from '@testing-library/react-native';

import { useBackPress } from './useBackPress.web';

// The test environment has no browser document: an event target stands in for it.
const page = new EventTarget();
beforeAll(() => Object.defineProperty(globalThis, 'document', { value: page, configurable: true }));
afterAll(() => Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true }));

function press(key: string) {
  // A plain Event carries no key, so it is added by hand; without cancelable, preventDefault would
  // leave defaultPrevented false.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  page.dispatchEvent(event);
  return event;
}

test('Escape goes back while the hook is mounted, other keys do not, and nothing after it unmounts', () => {
  const onBack = jest.fn();
  const { unmount } = renderHook(() => useBackPress(onBack));
  press('Enter');
  expect(onBack).not.toHaveBeenCalled();
  expect(press('Escape').defaultPrevented).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  unmount();
  press('Escape');
  expect(onBack).toHaveBeenCalledTimes(1);
});
