import { Linking } from 'react-native';

import { isOpenableLink, LINK_REFUSED } from '../lib/links';

/** Hands `url` to the system, which opens it outside the app; rejects with a Spanish message. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableLink(url)) throw new Error(LINK_REFUSED);
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(LINK_REFUSED);
  }
}
