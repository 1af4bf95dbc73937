// Colours with a meaning in the community, beyond the app's palette.
import { colors } from '../ui/colors';

export const communityColors = {
  general: colors.info,
  practitioner: '#8b5cf6',
  coaches: '#f59e0b',
  academy: colors.primary,
  owners: '#10b981',
  /** the post menu's report and block entries */
  menuRed: '#f87171',
  /** an unselected channel chip */
  chip: 'rgba(255, 255, 255, 0.06)',
} as const;

/** The moderation dialogs are light cards with red accents. */
export const moderationColors = {
  card: colors.white,
  text: colors.bg,
  muted: colors.textDim,
  faint: colors.textMuted,
  border: '#e5e7eb',
  red: colors.dangerDark,
  redPale: '#fef2f2',
  redCircle: '#fee2e2',
  amber: '#f59e0b',
  amberPale: '#fffbeb',
  amberBorder: '#fde68a',
} as const;
