import { StyleSheet } from 'react-native';
import { colors, fontSize, space } from '../../ui/tokens';

/** The start flows' shared type: one heading and one line of text per step, the buttons in a column. */
export const startStyles = StyleSheet.create({
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800', marginTop: space[4] },
  text: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, marginTop: space[2] },
  hint: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18, marginTop: space[1.5] },
  fields: { gap: space[4], marginTop: space[5] },
  actions: { gap: space[3], marginTop: space[6] },
});
