// Copying a text: the browser's clipboard on the web, the system's on phones.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

interface WebClipboard {
  writeText?: (text: string) => Promise<void>;
}

/** True when the text went to the clipboard; false when there is none or it was refused (no permission). */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web') {
      const clipboard =
        typeof navigator === 'undefined' ? undefined : (navigator as { clipboard?: WebClipboard }).clipboard;
      if (typeof clipboard?.writeText !== 'function') return false;
      await clipboard.writeText(text);
      return true;
    }
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
