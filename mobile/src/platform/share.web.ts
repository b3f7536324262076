import { openUrl } from './openUrl';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * The browser's own share sheet where it has one; elsewhere (most desktop browsers) the link is
 * copied for the user to paste.
 */
export async function shareLink(message: string, url: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text: message, url });
    return 'shared';
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}

/** A browser has no handler for WhatsApp's own scheme: its web address opens the app or the site. */
export function sendByWhatsApp(message: string): Promise<void> {
  return openUrl(`https://wa.me/?text=${encodeURIComponent(message)}`);
}
