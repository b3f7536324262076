import { Share } from 'react-native';

/**
 * Hands a text file to the user: on the phones the share sheet, which sends it to a chat, a mail or
 * the files. The name titles the share.
 */
export async function saveTextFile(fileName: string, text: string): Promise<void> {
  await Share.share({ title: fileName, message: text });
}
