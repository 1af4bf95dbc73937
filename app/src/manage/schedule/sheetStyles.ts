import { StyleSheet } from 'react-native';
import { colors, fontSize, space } from '../../ui/tokens';

/** What the schedule's class forms share: the sheet's face, its head and the fields' layout. */
export const sheetStyles = StyleSheet.create({
  // a laptop's wide window keeps the form a readable width
  face: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[3] },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', flexShrink: 1 },
  close: { minHeight: 40, paddingHorizontal: space[4] },
  scroll: { flexShrink: 1 },
  body: { paddingBottom: space[4] },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: space[3] },
  half: { flex: 1, minWidth: 0 },
  action: { marginTop: space[3] },
});
