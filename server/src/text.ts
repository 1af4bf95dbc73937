import { z } from 'zod';

// A name or a title is one line: line breaks and tabs in it become a blank.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// The other control characters (C0, DEL, C1) and the marks and overrides that reorder text on screen
// (U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069): with them a name can pose as another or hide a part.
const HIDDEN = /[\p{Cc}\p{Bidi_Control}]/gu;

/** A one-line text without control characters or direction overrides. */
export function cleanLine(text: string): string {
  return text.replace(BREAKS, ' ').replace(HIDDEN, '');
}

/** `schema`, given texts cleaned by cleanLine first (names and titles); other values pass to it unchanged. */
export function oneLine<S extends z.ZodType>(schema: S) {
  return z.preprocess((value) => (typeof value === 'string' ? cleanLine(value) : value), schema);
}
