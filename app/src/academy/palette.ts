// Colours with a meaning on the academy screen, beyond the app's palette.
import { colors } from '../ui/colors';

export const academyColors = {
  /** today's classes, check-in, the accent */
  accent: colors.primary,
  /** another day's classes; the face of a full class's button */
  otherDay: colors.border,
  /** lighter than `danger`: small text on the cards stays readable (4.5:1) */
  full: '#f87171',
  checkedIn: colors.success,
  /** the booked label's text and icon: the light purple, readable on its panel */
  booked: colors.purpleLight,
  /** coach-only panels and cards */
  coach: colors.warning,
  coachPanel: 'rgba(251, 191, 36, 0.08)',
  saveNotes: colors.warningDark,
  cancelText: colors.dangerLight,
  cancelFace: 'rgba(248, 113, 113, 0.12)',
  cancelBorder: 'rgba(248, 113, 113, 0.35)',
  purpleText: colors.purpleLight,
  purplePanel: 'rgba(147, 51, 234, 0.18)',
  /** light enough a wash that grey text on it stays AA */
  chipGrey: 'rgba(156, 163, 175, 0.12)',
  themeChip: 'rgba(219, 39, 119, 0.16)',
  bookedPanel: 'rgba(147, 51, 234, 0.14)',
  successPanel: 'rgba(34, 197, 94, 0.14)',
  card: 'rgba(31, 41, 55, 0.9)',
} as const;

/** Belt swatches: the five adult belts. */
export const beltColors = {
  white: '#e5e7eb',
  blue: colors.info,
  purple: colors.purple,
  brown: '#92400e',
  black: colors.bg,
} as const;

/** The leaderboard's rank figures: gold, silver, bronze, then the rest. */
export const rankColors = { 1: colors.warning, 2: '#94a3b8', 3: '#c8916a', other: colors.textDim } as const;
