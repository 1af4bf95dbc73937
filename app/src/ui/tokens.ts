// The design's numbers: one place for sizes, spacing and corners, beside the palette. Every value here is one the
// screens already draw, so moving a screen onto them changes no pixel.
export { colors, GRADIENT, tints } from './colors';
export { TOUCH_TARGET } from './IconButton';

/** Font sizes, smallest first. */
export const fontSize = {
  /** timestamps under a bubble, the planner's tiny badges */
  micro: 10,
  caption: 11,
  /** chips' and badges' text, secondary lines */
  footnote: 12,
  /** subtitles, hints, chip labels */
  small: 13,
  body: 14,
  /** messages, rows, text fields */
  bodyLarge: 15,
  /** card titles, the sign-in fields, sheet buttons */
  callout: 16,
  /** the call-to-action's label, section headings */
  button: 17,
  /** sheet and dialog titles, a centred screen title */
  title: 18,
  dialogTitle: 19,
  titleLarge: 20,
  headline: 22,
  /** a screen header's title */
  display: 24,
  displayMedium: 26,
  /** a tab's title */
  displayLarge: 28,
  /** the home greeting, big figures */
  hero: 30,
} as const;

/** Spacing in steps of 4: `space[n]` is n × 4 (padding, margins, gaps). */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  12: 48,
} as const;

/** Corner radii. */
export const radii = {
  xs: 4,
  sm: 8,
  /** text fields, small buttons */
  md: 10,
  /** cards, panels */
  lg: 12,
  /** the call-to-action */
  xl: 14,
  /** dialogs, large cards */
  xxl: 16,
  /** a sheet's top corners */
  sheet: 20,
  /** chips and badges */
  pill: 999,
} as const;
