// Colours with a meaning in the community, beyond the app's palette.
import { colors } from '../ui/colors';

/**
 * A channel's colour in two shades of its hue: `fill` under white text (its chip, the post button, the avatars), and
 * `tint` for its name on the dark screens. The bright shades are too light under white text, the dark ones too dark
 * as text.
 */
export interface ChannelColors {
  fill: string;
  tint: string;
}

export const communityColors = {
  general: { fill: colors.infoDark, tint: colors.infoLight },
  practitioner: { fill: '#7c3aed', tint: '#a78bfa' },
  coaches: { fill: colors.warningDark, tint: '#f59e0b' },
  academy: { fill: colors.primary, tint: colors.primaryLight },
  owners: { fill: '#047857', tint: '#10b981' },
  /** the post menu's report and block entries */
  menuRed: '#f87171',
  /** an unselected channel chip */
  chip: 'rgba(255, 255, 255, 0.06)',
} as const;

/** The moderation dialogs are light cards with red accents. */
export const moderationColors = {
  card: colors.white,
  text: colors.bg,
  /** the app's greys are drawn for dark backgrounds: on white these darker ones pass */
  muted: '#4b5563',
  /** placeholders and the radio rings */
  faint: '#6b7280',
  border: '#e5e7eb',
  red: colors.dangerDark,
  /** red text on the pale red of a chosen reason */
  redText: '#b91c1c',
  redPale: '#fef2f2',
  redCircle: '#fee2e2',
  amber: '#f59e0b',
  amberPale: '#fffbeb',
  amberBorder: '#fde68a',
} as const;
