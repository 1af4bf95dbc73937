import { useId } from 'react';
import { Platform } from 'react-native';

/**
 * For a control laid over texts longer than its name (a link's subtitle, the belt under "Edit belt rank"): the text
 * stays outside the control, where it is read as it is, and also becomes the control's description, read after its
 * name when it takes the focus. A name that leaves out text inside the control would not match what speech input
 * users say. Phones take the description as the hint; the web points at the text by its id.
 */
export function useDescription(text: string): { control: object; text: object } {
  const id = useId();
  if (Platform.OS !== 'web') return { control: { accessibilityHint: text }, text: {} };
  return { control: { 'aria-describedby': id }, text: { nativeID: id } };
}
