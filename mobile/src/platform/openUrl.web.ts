import { isOpenableLink, LINK_REFUSED } from '../lib/links';

const POPUP_BLOCKED =
  'El navegador no dejó abrir la página. Permite las ventanas emergentes e intenta de nuevo.';

// Handed to the mail or phone application; a new tab for them would stay blank.
const SAME_TAB_SCHEMES = ['mailto:', 'tel:'];

/** Opens `url` in a new tab (mail and phone links in this one); rejects with a Spanish message. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableLink(url)) throw new Error(LINK_REFUSED);
  if (SAME_TAB_SCHEMES.includes(new URL(url).protocol)) {
    // A followed link, as if the user had clicked an address on a page.
    const link = document.createElement('a');
    link.href = url;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return;
  }
  // Not "noopener": with it window.open always returns null and a blocked tab could not be told apart.
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error(POPUP_BLOCKED);
  // The page opened must not reach back into the app.
  opened.opener = null;
}
