/*
 * Runs the browser's openUrl against a hand-made window and document. Links clicked in this tab
 * land in followed and new tabs go through the open mock, so a test can check the route taken and
 * that the other stayed unused.
 */
import { openUrl } from './openUrl.web';

const open = jest.fn();
// The links followed from this tab, and whether each was in the page when clicked.
let followed: { href: string; wasInPage: boolean }[] = [];

beforeEach(() => {
  followed = [];
  // An object stands for a tab that opened; a null return would count as blocked.
  open.mockReset().mockReturnValue({ opener: {} });
  const page = new Set<object>();
  const createElement = () => {
    const link = {
      href: '',
      // Recorded at the moment of the click, since the link is removed right afterwards.
      click: () => followed.push({ href: link.href, wasInPage: page.has(link) }),
      remove: () => page.delete(link),
    };
    return link;
  };
  Object.assign(global, {
    window: { open },
    document: { createElement, body: { appendChild: (node: object) => page.add(node) } },
  });
});

test.each(['mailto:soporte@zirak.ec?subject=Hola', 'tel:0991234567'])(
  '%p goes to the mail or phone application from this tab',
  async (url) => {
    await openUrl(url);
    expect(followed).toEqual([{ href: url, wasInPage: true }]);
    expect(open).not.toHaveBeenCalled();
  },
);

test('a web page opens in a new tab that cannot reach back', async () => {
  const tab = { opener: {} as unknown };
  open.mockReturnValue(tab);
  await openUrl('https://zirak.ec');
  // A third argument such as "noopener" would fail this expectation.
  expect(open).toHaveBeenCalledWith('https://zirak.ec', '_blank');
  expect(tab.opener).toBeNull();
  expect(followed).toEqual([]);
});

test('a blocked tab and a refused scheme reject with a Spanish message', async () => {
  open.mockReturnValue(null);
  await expect(openUrl('https://zirak.ec')).rejects.toThrow(/ventanas emergentes/);
  // window.open still returns null here, so the different message shows that the scheme was
  // refused before a tab was tried.
  await expect(openUrl('javascript:alert(1)')).rejects.toThrow('No se pudo abrir el enlace');
  expect(followed).toEqual([]);
});
