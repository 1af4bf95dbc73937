// Handing an invitation on: the system's share sheet on phones; on the web the browser's own sharing where it has
// one, else the clipboard (most desktop browsers have no share sheet).
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** shared: the sheet took it; copied: it went to the clipboard instead; dismissed: the person closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

interface WebNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const webNavigator = (): WebNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigator);

/** The clipboard could not take the text: there is none, or the browser refused (no permission). */
export class CopyFailed extends Error {
  constructor(cause?: unknown) {
    super('The text could not be copied', { cause });
    this.name = 'CopyFailed';
  }
}

/** Puts the text on the clipboard; throws `CopyFailed` when it cannot. */
export async function copyText(text: string): Promise<void> {
  let taken: boolean;
  try {
    if (Platform.OS === 'web') {
      const clipboard = webNavigator()?.clipboard;
      if (typeof clipboard?.writeText !== 'function') throw new Error('No clipboard');
      await clipboard.writeText(text);
      taken = true;
    } else {
      taken = await Clipboard.setStringAsync(text);
    }
  } catch (error) {
    throw new CopyFailed(error);
  }
  if (!taken) throw new CopyFailed();
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Offers the text to the platform's share sheet; see `ShareOutcome`. Throws when neither sharing nor copying works. */
export async function shareText(title: string, message: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    if (typeof webNavigator()?.share === 'function') {
      try {
        // react-native-web hands this to navigator.share
        await Share.share({ title, message });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // a browser may refuse to share (no permission, nothing to share to): copying still gets it out
      }
    }
    await copyText(message);
    return 'copied';
  }
  const result = await Share.share({ title, message }, { subject: title, dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
