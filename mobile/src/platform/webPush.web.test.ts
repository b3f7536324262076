/*
 * Checks how the browser side of push reads its state, subscribes, unsubscribes and decodes its
 * key, against fake globals. The code under test looks at `navigator`, `window` and `Notification`
 * when it is called, so a case has to install its browser before calling. `pushBrowser` builds the
 * fakes and hands back the mocks a case asserts on, and the hook after each case blanks the three
 * globals so nothing carries over.
 */
import { keyBytes, subscribeBrowser, unsubscribeBrowser, webPushState, WebPushRefusal } from './webPush.web';

// What of the browser each case has; the test environment has no browser globals of its own.
const browser = (globals: { navigator?: object; window?: object; Notification?: object }) => {
  // `configurable` lets a later call define the same name again; without it the second case to set
  // `navigator` would throw.
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
};

const SUBSCRIPTION_JSON = {
  endpoint: 'https://push.example/s/abc',
  keys: { p256dh: 'BPkey', auth: 'authkey' },
};

/** A browser that has the push APIs, with or without a service worker and a subscription. */
function pushBrowser({
  permission = 'default',
  answer = 'granted',
  hasWorker = true,
  subscribed = false,
}: { permission?: string; answer?: string; hasWorker?: boolean; subscribed?: boolean } = {}) {
  const unsubscribe = jest.fn().mockResolvedValue(true);
  // `getSubscription` resolves to null when nothing is subscribed, which is what separates 'off'
  // from 'on'.
  const existing = subscribed ? { endpoint: SUBSCRIPTION_JSON.endpoint, unsubscribe } : null;
  const pushManager = {
    getSubscription: jest.fn().mockResolvedValue(existing),
    subscribe: jest.fn().mockResolvedValue({ toJSON: () => SUBSCRIPTION_JSON }),
  };
  const registration = { pushManager };
  const requestPermission = jest.fn().mockResolvedValue(answer);
  // `ready` resolves even when `hasWorker` is false, so only `getRegistration` tells the two cases
  // apart. The `window` entries just have to exist, as they are tested with `in`; the permission
  // is read from the global `Notification`.
  browser({
    navigator: {
      serviceWorker: {
        getRegistration: jest.fn().mockResolvedValue(hasWorker ? registration : undefined),
        ready: Promise.resolve(registration),
      },
    },
    window: { PushManager: class {}, Notification: {} },
    Notification: { permission, requestPermission },
  });
  return { pushManager, requestPermission, unsubscribe };
}

afterEach(() => browser({ navigator: undefined, window: undefined, Notification: undefined }));

test('a browser without the push APIs can neither be asked nor subscribed', async () => {
  // Both globals exist here but are empty, so it is the `in` checks that answer, not the `typeof`
  // ones.
  browser({ navigator: {}, window: {} });
  await expect(webPushState()).resolves.toBe('unsupported');
  await expect(subscribeBrowser(jest.fn())).rejects.toMatchObject({ reason: 'unsupported' });
  await expect(unsubscribeBrowser()).resolves.toBeNull();
});

test.each<[string, Parameters<typeof pushBrowser>[0], string]>([
  ['without a service worker (the development server)', { hasWorker: false }, 'noWorker'],
  ['with notifications blocked', { permission: 'denied' }, 'blocked'],
  ['not subscribed yet', {}, 'off'],
  ['subscribed', { subscribed: true }, 'on'],
])('a browser %s reads as %s, without asking anything', async (_case, setup, state) => {
  const { requestPermission } = pushBrowser(setup);
  await expect(webPushState()).resolves.toBe(state);
  expect(requestPermission).not.toHaveBeenCalled();
});

test('subscribing asks the permission first, then subscribes with the key as bytes', async () => {
  const { pushManager, requestPermission } = pushBrowser();
  // Read as 'AQID/+8=' once translated and padded: 'AQID' gives 1, 2, 3 and '/+8=' gives 255, 239.
  const key = jest.fn().mockResolvedValue('AQID_-8');

  await expect(subscribeBrowser(key)).resolves.toEqual(SUBSCRIPTION_JSON);

  // Jest numbers calls across all mocks, so the two orders can be compared directly.
  expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(key.mock.invocationCallOrder[0]);
  expect(pushManager.subscribe).toHaveBeenCalledWith({
    userVisibleOnly: true,
    applicationServerKey: new Uint8Array([1, 2, 3, 255, 239]),
  });
});

// A refusal answers 'denied' and becomes 'blocked'; a closed question answers 'default' and
// becomes 'dismissed'.
test.each<[string, Parameters<typeof pushBrowser>[0], string]>([
  ['there is no service worker', { hasWorker: false }, 'noWorker'],
  ['the user refuses', { answer: 'denied' }, 'blocked'],
  ['the user closes the question', { answer: 'default' }, 'dismissed'],
])('when %s, nothing is subscribed and the refusal says why', async (_case, setup, reason) => {
  const { pushManager } = pushBrowser(setup);
  const key = jest.fn().mockResolvedValue('AQID');
  // One call serves both assertions: the same rejected promise is awaited twice, so the permission
  // is not asked again.
  const refusal = subscribeBrowser(key);
  await expect(refusal).rejects.toBeInstanceOf(WebPushRefusal);
  await expect(refusal).rejects.toMatchObject({ reason });
  expect(key).not.toHaveBeenCalled();
  expect(pushManager.subscribe).not.toHaveBeenCalled();
});

test("unsubscribing ends the browser's subscription and gives its endpoint; without one it gives null", async () => {
  const { unsubscribe } = pushBrowser({ subscribed: true });
  await expect(unsubscribeBrowser()).resolves.toBe(SUBSCRIPTION_JSON.endpoint);
  expect(unsubscribe).toHaveBeenCalledTimes(1);

  // Installs a second browser over the first, this time without a subscription.
  pushBrowser();
  await expect(unsubscribeBrowser()).resolves.toBeNull();
});

test('a URL-safe key without padding is read whole', () => {
  // '-_8' becomes '+/8=': seven of its bits' worth of padding aside, the four characters hold two
  // bytes, 251 and 255.
  expect([...keyBytes('-_8')]).toEqual([251, 255]);
});
