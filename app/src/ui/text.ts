import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a long word (a pasted link, a thousand letters without a blank) break anywhere rather than run off its
 * bubble or card. Phones wrap such words by themselves; a browser sizes a shrink-to-fit box to the whole word
 * unless told that it may break anywhere.
 */
export const wrapAnywhere: TextStyle = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};
