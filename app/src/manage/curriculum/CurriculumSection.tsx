/*
 * Shows the curriculum editor as a scrolling column of level cards, with a save bar below it while
 * there are unsaved changes. One hook owns the draft, its problems and the loading and saving
 * state, and that single object is handed down to the list, the cards and the bar. The components
 * here keep no state of their own: a press or an edit calls back into the hook, and the next
 * render shows the result.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { SectionScroll } from '../SectionScroll';
import { FieldError } from '../schedule/FormField';
import { LEVELS_MAX } from './curriculum';
import { LevelCard } from './LevelCard';
import { useCurriculum, type Curriculum } from './useCurriculum';

/** On a laptop the levels stay a readable column rather than stretching across the window. */
const WIDE_COLUMN = 820;

/**
 * The academy's curriculum: levels in order, each holding its themes and their topics. Coaches and owners edit a
 * draft of it and save it whole; members file their notes under its themes.
 */
export default function CurriculumSection({ gymId, wide }: { gymId: string; wide: boolean }) {
  // Call the hook once here and pass it on. A second call further down would hold its own draft,
  // and the save bar would not see the edits made in the cards.
  const curriculum = useCurriculum(gymId);
  // When wide is false the array holds false, which React Native ignores as a style. The save bar
  // is rendered beside the scroll view, not inside it, so it stays put while the levels scroll.
  const column = [styles.column, wide && styles.wide];
  return (
    <View style={styles.fill}>
      <SectionScroll
        refreshing={curriculum.phase === 'refreshing'}
        onRefresh={() => void curriculum.refresh()}
        style={styles.section}
        testID="curriculum-section"
      >
        <View style={column}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Curriculum
          </Text>
          <Text style={styles.hint}>
            Levels in order, each with its themes and their topics. Members file their notes under the themes.
          </Text>
          <Levels curriculum={curriculum} />
        </View>
      </SectionScroll>
      {curriculum.changed ? <SaveBar curriculum={curriculum} wide={wide} /> : null}
    </View>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading, failed, empty, then the
 * list. A failed load must be caught before the length is looked at, or an empty draft would be
 * shown as "No levels yet".
 */
function Levels({ curriculum }: { curriculum: Curriculum }) {
  // Only the first phase swaps the content for a spinner. During "refreshing" the list stays in
  // place and the scroll view shows the progress.
  if (curriculum.phase === 'loading') {
    return (
      <ActivityIndicator
        color={colors.primary}
        size="large"
        style={styles.spinner}
        accessibilityLabel="Loading the curriculum"
        testID="curriculum-loading"
      />
    );
  }
  // Adding is not offered here, since a draft begun without the stored levels would not include
  // them, and a save sends the whole curriculum.
  if (curriculum.failed) {
    return (
      <EmptyState
        title="Could not load the curriculum"
        action={<Button label="Try again" variant="secondary" onPress={curriculum.retry} />}
      />
    );
  }
  const { draft } = curriculum;
  // Also reached when the user has removed the last level from the draft, not only when none was
  // ever stored.
  if (draft.length === 0) {
    return (
      <EmptyState
        title="No levels yet"
        message="Add a level, then its themes and their topics."
        action={<Button label="Add level" onPress={curriculum.addLevel} disabled={curriculum.saving} />}
      />
    );
  }
  // At or above the limit, so a stored curriculum that is already too long also blocks adding.
  // Cards use level.key, not the index, as their React key, so a card keeps its identity when
  // levels are reordered.
  const full = draft.length >= LEVELS_MAX;
  return (
    <View style={styles.list}>
      {draft.map((level, i) => (
        <LevelCard key={level.key} curriculum={curriculum} level={level} index={i} count={draft.length} />
      ))}
      <Button
        label="Add level"
        variant="secondary"
        onPress={curriculum.addLevel}
        disabled={full || curriculum.saving}
        style={styles.add}
      />
      {full ? <Text style={styles.limit}>{`A curriculum holds at most ${LEVELS_MAX} levels.`}</Text> : null}
      {curriculum.problems.levels ? <FieldError text={curriculum.problems.levels.text} /> : null}
    </View>
  );
}

/** Kept in view under the list while the draft differs from what the service holds. */
function SaveBar({ curriculum, wide }: { curriculum: Curriculum; wide: boolean }) {
  // Problems are keyed by row, or by list as with "levels", so a single entry anywhere is enough.
  // This only shows the hint; the save button stays enabled, and the hook decides on a press
  // whether anything is sent.
  const blocked = Object.keys(curriculum.problems).length > 0;
  return (
    <View style={styles.bar}>
      <View style={[styles.barRow, wide && styles.wide]}>
        <View style={styles.status}>
          <Text style={styles.unsaved} accessibilityLiveRegion="polite" aria-live="polite">
            Unsaved changes
          </Text>
          {blocked ? <Text style={styles.blocked}>Mend the marked names to save.</Text> : null}
        </View>
        <Button
          label="Discard changes"
          variant="secondary"
          onPress={curriculum.onDiscard}
          disabled={curriculum.saving}
          style={styles.barButton}
        />
        <Button label="Save curriculum" onPress={curriculum.onSave} busy={curriculum.saving} style={styles.barButton} />
      </View>
    </View>
  );
}

/**
 * The wide style is shared by the column and the bar's row, so both keep the same width and centre
 * line. The bar's row wraps, which lets the buttons drop under the status text on a narrow screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { padding: space[4], paddingBottom: space[12] },
  column: { width: '100%' },
  wide: { maxWidth: WIDE_COLUMN, alignSelf: 'center' },
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800' },
  hint: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[1], marginBottom: space[3] },
  spinner: { marginVertical: space[8] },
  list: { gap: space[3] },
  add: { minHeight: 44, alignSelf: 'flex-start', paddingHorizontal: space[4] },
  limit: { color: colors.textMuted, fontSize: fontSize.small },
  bar: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bgCard,
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
  barRow: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space[2],
  },
  status: { flexGrow: 1, flexBasis: 160 },
  unsaved: { color: colors.warning, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  blocked: { color: colors.dangerLight, fontSize: fontSize.small, marginTop: space[0.5] },
  barButton: { minHeight: 44, paddingHorizontal: space[4] },
});
