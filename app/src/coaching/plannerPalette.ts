// Colours with a meaning on the coach planner, beyond the app's palette.
import { colors } from '../ui/colors';

export const plannerColors = {
  /** coach-only content: the notes badge and label, "My videos", the open card */
  coach: colors.warning,
  /** "Save notes" and the play circle of the coach's own videos */
  coachFill: colors.warningDark,
  /** chapter content: the library heading and the badge text */
  chapterText: colors.primaryLight,
  /** chapter fills, previews and the accent */
  chapter: colors.primary,
  added: colors.success,
  addedPanel: 'rgba(34, 197, 94, 0.12)',
  selectedPanel: 'rgba(219, 39, 119, 0.14)',
  noPlayback: colors.textFaint,
  card: 'rgba(31, 41, 55, 0.9)',
  badgePanel: 'rgba(219, 39, 119, 0.16)',
  notesPanel: 'rgba(251, 191, 36, 0.16)',
  videoArea: colors.black,
} as const;
