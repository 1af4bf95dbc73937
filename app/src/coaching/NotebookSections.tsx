/*
 * Draws the two lists of the notebook and the notice that stands in for them when there is no
 * academy. The sections receive lists already narrowed by the filters and do no filtering
 * themselves, so counts and empty texts follow the picked level and topic. Every action, from
 * folding the panel to editing or deleting, is a callback of the shared model.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { CoachNoteRow } from './CoachNoteRow';
import { MyEntryRow } from './MyEntryRow';
import { NOTEBOOK_TEXT as T, noteCountLabel } from './notebook';
import { notebookColors } from './notebookPalette';
import type { NotebookModel } from './useNotebook';

/** The coaches' notes under the filters, in a panel that folds. */
export function CoachNotesSection({ notebook }: { notebook: NotebookModel }) {
  // coachOpen decides only about the rows and the empty text; the header and the write button stay
  // when the panel is folded.
  const { coachOpen, shownCoachNotes } = notebook;
  // Counts the notes left after filtering, not all that were loaded. With three notes and one
  // under the picked level, the badge shows 1; at zero it is left out.
  const count = shownCoachNotes.length;
  // A row gets onEdit, onDelete and deleting together or not at all, depending on mayChange for
  // that note, so a note the user may not change receives no handlers. The right to write is asked
  // separately through canWrite. When open with nothing to show, the text is joined from parts:
  // emptySuffix brings its own leading space, giving "No coach notes yet for this topic." under a
  // filter and "No coach notes yet." without one.
  return (
    <View style={styles.coachSection}>
      <Pressable
        accessibilityRole="button"
        // the count drawn in the badge is part of the name, in words
        accessibilityLabel={count > 0 ? `${T.coachNotes}, ${noteCountLabel(count)}` : T.coachNotes}
        accessibilityState={{ expanded: coachOpen }}
        aria-expanded={coachOpen}
        onPress={notebook.toggleCoach}
        style={styles.coachHeader}
      >
        <Ionicons name="book" size={16} color={notebookColors.coachAccent} aria-hidden />
        {/* the space keeps the title and the count two words for those who read the texts run together */}
        <Text style={styles.coachTitle}>{`${T.coachNotes} `}</Text>
        {count > 0 ? (
          <View style={styles.coachBadge} testID="coach-count">
            <Text style={styles.coachBadgeText}>{count}</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Ionicons
          name={coachOpen ? 'chevron-down' : 'chevron-forward'}
          size={16}
          color={notebookColors.coachAccent}
          aria-hidden
        />
      </Pressable>
      {notebook.canWrite ? (
        <Button
          label={T.writeCoachNote}
          variant="coach"
          onPress={notebook.writeCoachNote}
          icon={<Ionicons name="create-outline" size={18} color={colors.white} aria-hidden />}
          style={styles.write}
        />
      ) : null}
      {coachOpen ? (
        count > 0 ? (
          shownCoachNotes.map((note) => (
            <CoachNoteRow
              key={String(note.id)}
              note={note}
              onViewPhoto={notebook.viewPhoto}
              themeMap={notebook.themeMap}
              {...(notebook.mayChange(note.id)
                ? {
                    onEdit: notebook.editCoachNote,
                    onDelete: notebook.confirmDeleteCoachNote,
                    deleting: notebook.deletingCoachNote(note.id),
                  }
                : {})}
            />
          ))
        ) : (
          <Text style={styles.coachEmpty}>{`${T.noCoachNotes}${notebook.emptySuffix}.`}</Text>
        )
      ) : null}
    </View>
  );
}

/** The member's own entries under the filters, or the way to write the first. */
export function MyNotesSection({ notebook }: { notebook: NotebookModel }) {
  const { shownEntries } = notebook;
  // The label comes as words, such as "1 note" or "4 notes". An empty string means there is
  // nothing to count, and the header then leaves the text out.
  const countLabel = noteCountLabel(shownEntries.length);
  // The empty state depends on the filtered list, so "Add your first note" also appears under a
  // level without entries while others exist elsewhere. It calls the same openCreate as the header
  // button, so the new note starts on the filters in force.
  return (
    <>
      <View style={styles.myHeader}>
        <Heading level={2} style={styles.myTitle}>
          {T.myNotes}
        </Heading>
        {countLabel !== '' ? <Text style={styles.myCount}>{countLabel}</Text> : null}
      </View>
      {shownEntries.length > 0 ? (
        shownEntries.map((entry) => (
          <MyEntryRow
            key={String(entry.id)}
            entry={entry}
            onEdit={notebook.openEdit}
            onDelete={notebook.confirmDelete}
            themeMap={notebook.themeMap}
          />
        ))
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{`${T.noNotes}${notebook.emptySuffix}.`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.addFirst}
            onPress={notebook.openCreate}
            style={styles.addFirst}
          >
            <Ionicons name="add" size={16} color={colors.primaryLight} aria-hidden />
            <Text style={styles.addFirstText}>{T.addFirst}</Text>
          </Pressable>
        </View>
      )}
    </>
  );
}

/**
 * Takes no model, since it looks the same whether the user has no membership or the membership
 * request failed.
 */
export function NoAcademyNotice() {
  return (
    <View style={styles.noGym}>
      <Ionicons name="book-outline" size={64} color={colors.textFaint} aria-hidden />
      <Heading level={2} style={styles.noGymTitle}>
        {T.noGym}
      </Heading>
      <Text style={styles.noGymHint}>{T.noGymHint}</Text>
    </View>
  );
}

/**
 * spacer takes the free width in the coach header and so pushes the chevron to the right edge. The
 * badge's minWidth keeps a single digit from shrinking it to a sliver, while larger numbers can
 * still widen it.
 */
const styles = StyleSheet.create({
  coachSection: {
    backgroundColor: notebookColors.coachTint,
    borderRadius: radii.xl,
    padding: space[3],
    marginBottom: space[5],
  },
  coachHeader: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  coachTitle: { color: notebookColors.coachTitle, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  coachBadge: {
    backgroundColor: notebookColors.coachFill,
    borderRadius: radii.pill,
    minWidth: 22,
    paddingHorizontal: space[1.5],
    paddingVertical: 1,
    alignItems: 'center',
  },
  coachBadgeText: { color: notebookColors.coachAccent, fontSize: fontSize.footnote, fontWeight: '700' },
  spacer: { flex: 1 },
  write: { marginTop: space[2.5] },
  coachEmpty: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[2.5] },
  myHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[2.5] },
  myTitle: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  myCount: { color: colors.textDim, fontSize: fontSize.small },
  empty: { alignItems: 'center', paddingVertical: space[7] },
  emptyText: { color: colors.textMuted, fontSize: fontSize.bodyLarge },
  addFirst: { flexDirection: 'row', alignItems: 'center', gap: space[1], marginTop: space[3], padding: space[2] },
  addFirstText: { color: colors.primaryLight, fontSize: fontSize.body, fontWeight: '700' },
  noGym: { alignItems: 'center', paddingTop: space[10] * 2, gap: space[2.5] },
  noGymTitle: { color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  noGymHint: { color: colors.textMuted, fontSize: fontSize.body },
});
