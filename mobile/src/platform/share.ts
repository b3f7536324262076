import { Share } from 'react-native';

import { openUrl } from './openUrl';

/** How the link left: through the share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the system share sheet with `message` and `url` as the shared address. */
export async function shareLink(message: string, url: string): Promise<ShareOutcome> {
  await Share.share({ message, url });
  return 'shared';
}

/** Opens WhatsApp's send screen with `message` typed in. */
export function sendByWhatsApp(message: string): Promise<void> {
  return openUrl(`whatsapp://send?text=${encodeURIComponent(message)}`);
}
