// Colours of the notebook that carry meaning: blue for the coaches' content, pink for the member's own.
import { colors } from '../ui/colors';

export const notebookColors = {
  themeChip: colors.primaryDark,
  themeChipText: colors.primaryPale,
  lightChip: colors.text,
  lightChipText: colors.bg,
  coachTitle: '#bfdbfe',
  coachAccent: '#93c5fd',
  coachFill: '#1d4ed8',
  coachTint: 'rgba(29, 78, 216, 0.12)',
  coachBadge: 'rgba(29, 78, 216, 0.4)',
  ownBadge: 'rgba(157, 23, 77, 0.3)',
  ownBadgeText: colors.primaryPale,
  disabled: colors.border,
  photoBackdrop: 'rgba(0, 0, 0, 0.9)',
} as const;
