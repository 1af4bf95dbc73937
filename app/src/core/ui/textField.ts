import { colors } from '../colors';

/** The face of a text field on the dark screens; screens add their own height or margins. */
export const textField = {
  backgroundColor: colors.bg,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.border,
  color: colors.text,
  fontSize: 15,
  paddingHorizontal: 12,
  paddingVertical: 10,
} as const;
