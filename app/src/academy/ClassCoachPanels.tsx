/*
 * Adds two panels to the class sheet: an editable notes field with its save button, and a roll
 * call of the members who checked in. Both are driven by the sheet's state and report through its
 * actions, so nothing is stored here. The notes text is controlled by the parent, which also
 * performs the save. The roll call moves from a spinner to either a list or an empty message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { headingProps } from '../ui/a11y';
import { noBrowserOutline } from '../ui/textField';
import { colors, fontSize, tints } from '../ui/tokens';
import { rollCallBelt } from './belts';
import type { ClassSheetActions, ClassSheetState } from './ClassDetailSheet';
import { academyColors } from './palette';

/** What only a coach sees in the class sheet: the class's notes, and who has checked in. */
export function ClassCoachPanels({ state, actions }: { state: ClassSheetState; actions: ClassSheetActions }) {
  // Nothing here tests the viewer's role, so the caller decides when to render it. During a save
  // only the button is blocked; the text stays editable. The roll-call heading shows a count
  // whenever a list exists, so an empty array reads "0 checked in" while null shows no count. Once
  // loading ends, both cases lead to "No check-ins yet." The loading flag is tested first, so a
  // list already held is replaced by the spinner during a reload, though its count remains in the
  // heading.
  return (
    <>
      <View style={styles.coachPanel}>
        <Text style={styles.coachHeading} {...headingProps(3)}>
          🔒 Coach notes <Text style={styles.coachNote}>· not visible to members</Text>
        </Text>
        <TextInput
          accessibilityLabel="Coach notes"
          value={state.notesText}
          onChangeText={actions.onNotesChange}
          placeholder="Lesson plan, game list, drilling details, coaching cues…"
          placeholderTextColor={colors.textDim}
          multiline
          numberOfLines={4}
          style={styles.notes}
          textAlignVertical="top"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save coach notes"
          accessibilityState={{ disabled: state.savingNotes, busy: state.savingNotes }}
          disabled={state.savingNotes}
          onPress={actions.onSaveNotes}
          style={[styles.saveNotes, state.savingNotes && styles.dim]}
        >
          <Text style={styles.buttonText}>{state.savingNotes ? 'Saving…' : 'Save coach notes'}</Text>
        </Pressable>
      </View>

      <View style={styles.coachPanel}>
        <View style={styles.rollHeading}>
          <Ionicons name="people" size={15} color={academyColors.coach} aria-hidden />
          <Text style={styles.coachHeading} {...headingProps(3)}>
            Roll call{state.rollCall ? ` · ${state.rollCall.length} checked in` : ''}
          </Text>
        </View>
        {state.rollCallLoading ? (
          <ActivityIndicator
            size="small"
            color={academyColors.coach}
            accessibilityLabel="Loading the roll call"
            testID="roll-call-loading"
          />
        ) : state.rollCall && state.rollCall.length > 0 ? (
          state.rollCall.map((a, i) => {
            // Tolerates incomplete entries: a null entry, or one whose member is missing or not an
            // object, becomes an empty object and gives a row with a blank name instead of
            // throwing. rollCallBelt then receives undefined for belt and stripes. The row key
            // joins id and index, so an entry without an id at index 2 gets "x-2", and repeated
            // ids still yield distinct keys.
            const m = a && typeof a === 'object' && a.member && typeof a.member === 'object' ? a.member : {};
            return (
              <View key={`${a?.id ?? 'x'}-${i}`} style={styles.row} testID="roll-call-row">
                <Ionicons name="checkmark" size={15} color={academyColors.checkedIn} aria-hidden />
                <Text style={styles.rowText} numberOfLines={1}>
                  {typeof m.name === 'string' ? m.name : ''}
                </Text>
                <Text style={styles.rowAside}>{rollCallBelt(m.belt, m.stripes)}</Text>
              </View>
            );
          })
        ) : (
          <Text style={styles.empty}>No check-ins yet.</Text>
        )}
      </View>
    </>
  );
}

/**
 * The name takes the free width and is cut to one line, which leaves the belt text at the right
 * edge. In the notes style the outline reset is spread first, so the properties listed after it
 * take precedence.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  rowText: { flex: 1, color: colors.text, fontSize: fontSize.body },
  rowAside: { color: colors.textMuted, fontSize: fontSize.small },
  coachPanel: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: tints.warningBorder,
    backgroundColor: academyColors.coachPanel,
    borderRadius: 12,
    padding: 12,
  },
  coachHeading: { color: academyColors.coach, fontSize: fontSize.body, fontWeight: '700' },
  // the amber wash under it is lighter than a card: the dimmest grey falls short there
  coachNote: { color: colors.textMuted, fontSize: fontSize.footnote, fontWeight: '400' },
  rollHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  notes: {
    ...noBrowserOutline,
    marginTop: 8,
    minHeight: 92,
    color: colors.text,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 10,
    fontSize: fontSize.body,
  },
  saveNotes: {
    marginTop: 10,
    backgroundColor: academyColors.saveNotes,
    borderRadius: 10,
    alignItems: 'center',
    paddingVertical: 10,
  },
  empty: { color: colors.textDim, fontSize: fontSize.small, paddingVertical: 4 },
  dim: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '700' },
});
