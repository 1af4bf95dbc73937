// Putting a link on the clipboard: the browser's clipboard on the web, the system's on phones.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

interface WebClipboard {
  writeText?: (text: string) => Promise<void>;
}

const webClipboard = (): WebClipboard | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as { clipboard?: WebClipboard }).clipboard;

/** Puts the text on the clipboard; throws when it cannot (no clipboard, or the browser refused). */
export async function copyText(text: string): Promise<void> {
  if (Platform.OS === 'web') {
    const clipboard = webClipboard();
    if (typeof clipboard?.writeText !== 'function') throw new Error('No clipboard');
    await clipboard.writeText(text);
    return;
  }
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
}
