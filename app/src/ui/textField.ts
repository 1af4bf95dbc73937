import { useState } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { colors } from './colors';

/**
 * A browser draws its own square focus outline around a text field, whatever the field's corners. Fields that show
 * focus with their own rounded border take it off.
 */
export const noBrowserOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** The face of a text field on the dark screens; screens add their own height or margins. */
export const textField = {
  // a browser's input keeps 20 characters' width unless told it may shrink
  minWidth: 0,
  backgroundColor: colors.bg,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.controlBorder,
  color: colors.text,
  fontSize: 15,
  paddingHorizontal: 12,
  paddingVertical: 10,
  ...noBrowserOutline,
} as const;

/** The colour of a focused field's border. */
export const FOCUS_BORDER = colors.primary;

/**
 * Whether a field is focused, for a row that draws the border around it (an icon beside the input): the page rule
 * below only reaches the input itself. Pass `onFocus` and `onBlur` to the input.
 */
export function useFieldFocus(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  return { focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

const FOCUS_STYLE_ID = 'ostrel-field-focus';

/**
 * On the web, every focused field draws its border in the focus colour. A style cannot say "while focused", and the
 * fields are the browser's own elements, so one rule in the page does it for all of them; phones show their caret.
 */
export function installFieldFocusStyle(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (Platform.OS !== 'web' || !doc || doc.getElementById(FOCUS_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = `input:focus,textarea:focus{border-color:${FOCUS_BORDER}}`;
  doc.head.appendChild(style);
}
