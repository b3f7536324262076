/*
 * Checks which browser facility each share function uses, with just the globals a case needs put
 * in place. WhatsApp sharing runs through the real web openUrl, so its address reaches the mocked
 * window.open.
 */
import { sendByWhatsApp, shareLink } from './share.web';

// As the web build resolves it (jest resolves the native module first).
jest.mock('./openUrl', () => jest.requireActual('./openUrl.web'));

const MESSAGE = 'Sigue mi ubicación en vivo: https://zirak.ec/track/abc?x=1&y=2';
const URL_SHARED = 'https://zirak.ec/track/abc?x=1&y=2';

// What of the browser each case has; the test environment has no browser globals of its own.
const browser = (globals: { navigator?: object; window?: object }) => {
  // Defining the property also replaces a global that has a getter alone, and configurable lets
  // the next call redefine it.
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
};

afterEach(() => {
  browser({ navigator: undefined, window: undefined });
});

test("the browser's share sheet gets the message and the link where it has one", async () => {
  const share = jest.fn().mockResolvedValue(undefined);
  const writeText = jest.fn();
  browser({ navigator: { share, clipboard: { writeText } } });
  await expect(shareLink(MESSAGE, URL_SHARED)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ text: MESSAGE, url: URL_SHARED });
  expect(writeText).not.toHaveBeenCalled();
});

test('without a share sheet the link is copied', async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  browser({ navigator: { clipboard: { writeText } } });
  await expect(shareLink(MESSAGE, URL_SHARED)).resolves.toBe('copied');
  // The address alone is copied, without the message around it.
  expect(writeText).toHaveBeenCalledWith(URL_SHARED);
});

test("WhatsApp opens its web address with the message, the link's own query intact", async () => {
  // A null return would be taken for a blocked tab and reject.
  const open = jest.fn().mockReturnValue({});
  browser({ window: { open } });
  await sendByWhatsApp(MESSAGE);
  const [address] = open.mock.calls[0] as [string];
  expect(address.startsWith('https://wa.me/?text=')).toBe(true);
  // Unencoded, the link's own "&" would end the text at "x=1" and turn "y=2" into a separate
  // parameter.
  expect(new URL(address).searchParams.get('text')).toBe(MESSAGE);
});
