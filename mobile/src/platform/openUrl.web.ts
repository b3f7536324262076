import { isOpenableLink, LINK_REFUSED } from '../lib/links';

const POPUP_BLOCKED =
  'El navegador no dejó abrir la página. Permite las ventanas emergentes e intenta de nuevo.';

/** Opens `url` in a new tab; rejects with a Spanish message when the browser refuses. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableLink(url)) throw new Error(LINK_REFUSED);
  // Not "noopener": with it window.open always returns null and a blocked tab could not be told apart.
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error(POPUP_BLOCKED);
  // The page opened must not reach back into the app.
  opened.opener = null;
}
