/*
 * A sheet that lists other classes as checkboxes and lets the user copy one class's content to
 * those ticked. It keeps no state of its own: candidates, selection and progress come in as props,
 * and presses go out through callbacks, so a tick appears once the owner passes a new selection.
 * The body is a spinner, a text for an empty list, or the list with its two buttons. Loading is
 * tested first, so an empty list is not reported as "none found" before the candidates have
 * arrived.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Choice } from '../ui/Choice';
import { Heading } from '../ui/Heading';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { IconButton } from '../ui/IconButton';
import { Sheet } from '../ui/Sheet';
import type { Id } from '../service/records';
import { applyButtonText, formatCandidateDate, selectAllText, type ApplyCandidate } from './planner';
import { plannerColors } from './plannerPalette';

/**
 * The contract with the owner, who holds all the data and does the copying.
 */
export interface ApplyDialogProps {
  visible: boolean;
  loading: boolean;
  candidates: ApplyCandidate[];
  /**
   * Compared with the candidates' ids by `includes`, which does not convert types: the number 7
   * would not tick a class whose id is the string '7'. Its length is also the count in the button
   * texts, so it should hold each chosen class once.
   */
  selection: Id[];
  /**
   * While true, the apply button is disabled and shows a spinner in place of its count.
   */
  applying: boolean;
  /**
   * A line above the apply button about how the copying went; null or an empty text leaves it out.
   * It belongs to the list's body, so it is not seen while loading or when there are no
   * candidates.
   */
  result: string | null;
  onClose: () => void;
  onToggle: (id: Id) => void;
  /**
   * Receives no ids; the owner works out the new selection. The button's text comes from the two
   * counts alone.
   */
  onSelectAll: () => void;
  onApply: () => void;
}

/**
 * The parts of the list follow from the props on each render, so reopening the sheet shows
 * whatever the owner still holds; clearing an old selection or result is up to the owner.
 */
export function ApplyDialog(props: ApplyDialogProps) {
  const { visible, loading, candidates, selection, applying, result, onClose } = props;
  // Caps the list at half the window's height: in a window 800 high, it scrolls within 400 and
  // leaves room for the buttons around it. The hook re-renders when the window changes, so turning
  // the device adjusts the cap.
  const { height } = useWindowDimensions();
  // With nothing ticked there is nothing to copy to, and a second press during the copying would
  // start it again. Three ticked classes give false at rest and true while applying; none ticked
  // gives true either way.
  const off = selection.length === 0 || applying;
  return (
    <Sheet visible={visible} label="Apply to other classes" onClose={onClose}>
      <View style={styles.header}>
        <IconButton label="Close apply dialog" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={22} color={colors.text} aria-hidden />
        </IconButton>
        <View style={styles.headerText}>
          <Heading level={2} style={styles.title}>
            Apply to other classes
          </Heading>
          <Text style={styles.subtitle}>Copies this class's notes, videos and chapters.</Text>
        </View>
      </View>

      {loading ? (
        <ActivityIndicator
          size="large"
          color={plannerColors.chapter}
          style={styles.spinner}
          accessibilityLabel="Loading classes"
          testID="candidates-loading"
        />
      ) : candidates.length === 0 ? (
        <Text style={styles.empty}>No other upcoming classes with this title found in the next 5 weeks.</Text>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={selectAllText(selection.length, candidates.length)}
            onPress={props.onSelectAll}
            style={styles.selectAll}
          >
            <Text style={styles.selectAllText}>{selectAllText(selection.length, candidates.length)}</Text>
          </Pressable>
          <ScrollView style={{ maxHeight: height * 0.5 }}>
            {candidates.map((c) => {
              // One flag drives the checkbox state, the filled box and the row's background, so
              // they cannot disagree.
              const selected = selection.includes(c.id);
              // Used both as the name for screen readers and as the visible text, so what is read
              // out matches what is seen. The box beside it is only drawn; `Choice` handles the
              // press for the whole row.
              const label = `${formatCandidateDate(c.date)} · ${c.startTime}`;
              return (
                <Choice
                  key={String(c.id)}
                  kind="checkbox"
                  label={label}
                  checked={selected}
                  onPress={() => props.onToggle(c.id)}
                  style={[styles.row, selected && styles.rowSelected]}
                >
                  <View style={[styles.box, selected && styles.boxSelected]}>
                    {selected ? <Ionicons name="checkmark" size={14} color={colors.white} aria-hidden /> : null}
                  </View>
                  <Text style={styles.rowText}>{label}</Text>
                </Choice>
              );
            })}
          </ScrollView>
          {result ? <Text style={styles.result}>{result}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={applying ? 'Applying…' : applyButtonText(selection.length)}
            accessibilityState={{ disabled: off, busy: applying }}
            disabled={off}
            onPress={props.onApply}
            style={[styles.apply, off && styles.half]}
          >
            {applying ? <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Applying" /> : null}
            <Text style={styles.applyText}>{applying ? 'Applying…' : applyButtonText(selection.length)}</Text>
          </Pressable>
        </>
      )}
    </Sheet>
  );
}

/**
 * Later entries in a style array win, so `rowSelected` and `boxSelected` need only the colours
 * that change. The box is 22 wide with a border of 2 on each side, which leaves 18 for the
 * checkmark of 14. `apply` has a minimum height and not a fixed one, so it can grow with larger
 * text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginBottom: space[3] },
  // the full-size target reaches into the sheet's padding
  close: { marginVertical: -10, marginLeft: -10 },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  spinner: { marginVertical: space[10] },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center', paddingVertical: space[6] },
  selectAll: { alignSelf: 'flex-start', paddingVertical: space[1.5], marginBottom: space[1] },
  selectAllText: { color: plannerColors.chapterText, fontSize: fontSize.body, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[2.5],
    paddingHorizontal: space[2],
    borderRadius: radii.md,
  },
  rowSelected: { backgroundColor: plannerColors.selectedPanel },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxSelected: { backgroundColor: plannerColors.chapter, borderColor: plannerColors.chapter },
  rowText: { color: colors.text, fontSize: fontSize.bodyLarge },
  result: { color: colors.textMuted, fontSize: fontSize.small, textAlign: 'center', marginTop: space[2.5] },
  apply: {
    marginTop: space[3],
    minHeight: 48,
    borderRadius: radii.lg,
    backgroundColor: plannerColors.chapter,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: space[2],
  },
  half: { opacity: 0.5 },
  applyText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '700' },
});
