// Colours of the group chat beyond the app's palette.
import { colors } from '../ui/colors';

export const chatColors = {
  /** avatar fills, picked by the initial's letter */
  avatarPink: colors.primary,
  avatarPurple: colors.purple,
  avatarBlue: '#2563eb',
  avatarGreen: '#059669',
  avatarAmber: '#d97706',
  /** another member's bubble */
  bubbleOther: 'rgba(255, 255, 255, 0.1)',
} as const;
