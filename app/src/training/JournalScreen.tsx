/*
 * Lays out the training journal page: month figures, a button that opens and closes the session
 * form, and the days below. State and actions come from one useJournal call; the screen keeps none
 * of its own and passes the pieces down to the tiles, the form and the day sections. Loading and
 * saving are separate flags, so the form can be filled and submitted while the first load is still
 * running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { GradientScreen } from '../ui/GradientScreen';
import { Heading, ScreenTitle } from '../ui/Heading';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { DaySection, MonthTiles } from './JournalEntries';
import { SessionForm } from './SessionForm';
import { useJournal } from './useJournal';

export default function JournalScreen() {
  // The form's values live in this hook because SessionForm is unmounted whenever formOpen is
  // false. Typed text therefore survives Cancel and a later reopening.
  const journal = useJournal();
  const { formOpen } = journal;

  // With taps set to "handled", a press on a chip or on Save works while the keyboard is up
  // instead of just closing it. The spinner is added between the other parts and replaces none of
  // them.
  return (
    <GradientScreen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenTitle style={styles.title}>Training Journal</ScreenTitle>
        <Text style={styles.subtitle}>Log every session</Text>

        <MonthTiles figures={journal.figures} />

        {/* one size below the kit's call-to-action, and it turns into Cancel: kept as drawn */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={formOpen ? 'Cancel' : 'Log Session'}
          onPress={journal.toggleForm}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={20} color={colors.white} aria-hidden />
          <Text style={styles.toggleText}>{formOpen ? 'Cancel' : 'Log Session'}</Text>
        </Pressable>

        {journal.loading ? (
          <ActivityIndicator
            color={colors.primary}
            style={styles.spinner}
            accessibilityLabel="Loading sessions"
            testID="journal-loading"
          />
        ) : null}

        {formOpen ? (
          <SessionForm form={journal.form} update={journal.update} saving={journal.saving} onSave={journal.save} />
        ) : null}

        <Heading level={2} style={styles.section}>
          Recent Sessions
        </Heading>
        {journal.groups.map((g) => (
          <DaySection key={g.date} group={g} />
        ))}
      </ScrollView>
    </GradientScreen>
  );
}

/**
 * In the toggle's style array pressed comes after toggle, so it adds the dimming only while the
 * button is held.
 */
const styles = StyleSheet.create({
  content: { padding: space[5], paddingBottom: space[12] },
  title: { color: colors.text, fontSize: fontSize.displayLarge, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[1], marginBottom: space[5] },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    backgroundColor: colors.primary,
    borderRadius: radii.xl,
    paddingVertical: space[3.5],
    marginBottom: space[4],
  },
  toggleText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  spinner: { marginVertical: space[4] },
  section: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginBottom: space[3] },
});
