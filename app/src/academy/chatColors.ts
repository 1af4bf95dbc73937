// Colours of the group chat beyond the app's palette.
import { colors } from '../ui/colors';

export const chatColors = {
  /** avatar fills, picked by the initial's letter: each dark enough for the white initial (4.5:1) */
  avatarPink: colors.primary,
  avatarPurple: colors.purple,
  avatarBlue: '#2563eb',
  avatarGreen: '#047857',
  avatarAmber: colors.warningDark,
  /** another member's bubble */
  bubbleOther: 'rgba(255, 255, 255, 0.1)',
} as const;
