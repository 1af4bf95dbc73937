/*
 * Draws the chapter part of the video form and reports each edit, move and removal to its parent
 * by the chapter's key. It holds no chapters itself: the parent changes the draft and passes the
 * new list down. The one thing remembered between renders is the last move, which an effect uses
 * once the new order is on screen to put keyboard focus back on the web. Keys must therefore stay
 * with their chapter through reordering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSize, space } from '../../ui/tokens';
import { FieldError, FormField } from './FormParts';
import type { ChapterDraft, DraftProblems } from './videoForm';
import { LIMITS } from './videoForm';

/** The chapters of the form, in order: a title and a start each, moved with buttons so a keyboard can too. */
export function ChapterList({
  chapters,
  problems,
  listProblem,
  disabled,
  onEdit,
  onMove,
  onRemove,
  onAdd,
  onOrder,
}: {
  chapters: ChapterDraft[];
  /**
   * Matched to chapters by position, so both must come from the same draft; a position without an
   * entry counts as having no problems.
   */
  problems: DraftProblems['chapters'];
  listProblem?: string;
  disabled: boolean;
  /**
   * change carries only the field that was typed in, so the other one must be kept by the
   * receiver.
   */
  onEdit: (key: string, change: { title?: string; start?: string }) => void;
  onMove: (key: string, by: -1 | 1) => void;
  onRemove: (key: string) => void;
  onAdd: () => void;
  onOrder: () => void;
}) {
  // the row moves under the pressed button: on the web focus goes back to it, or to its twin at an end
  const moved = useRef<{ key: string; by: -1 | 1 } | null>(null);
  // Runs after the new order is in the page, when the buttons can be found. The remembered move is
  // cleared at once, so a later change to the chapters, such as typing a title, doesn't pull focus
  // out of the field.
  useEffect(() => {
    const last = moved.current;
    moved.current = null;
    if (!last || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Looked up by key, since the position has just changed; a chapter no longer in the list
    // leaves focus alone.
    const index = chapters.findIndex((c) => c.key === last.key);
    if (index < 0) return;
    // Picks a button that isn't disabled at the new place. With three chapters, moving the second
    // up gives index 0, where "up" is off, so "down" gets focus. Moving the second down gives
    // index 2, the last, so "up" does. Moving the third up gives index 1, and "up" keeps it.
    const up = last.by < 0 ? index > 0 : index === chapters.length - 1;
    document.getElementById(`${last.key}-${up ? 'up' : 'down'}`)?.focus();
  }, [chapters]);
  const move = (key: string, by: -1 | 1) => {
    // Set before onMove, so the effect that follows the new list finds it.
    moved.current = { key, by };
    onMove(key, by);
  };

  return (
    <View>
      {chapters.length === 0 ? (
        <Text style={styles.none}>No chapters. Members then watch the video from its start.</Text>
      ) : null}
      {chapters.map((c, i) => {
        // Labels count from 1 while problems are read by the index from 0. The number belongs to
        // the place and changes with a move; the React key belongs to the chapter, so its inputs
        // move along with it.
        const n = i + 1;
        const problem = problems[i] ?? {};
        return (
          <View key={c.key} style={styles.chapter} role="group" aria-label={`Chapter ${n}`}>
            <View style={styles.top}>
              <Text style={styles.number}>{`Chapter ${n}`}</Text>
              <View style={styles.tools}>
                <Move
                  label={`Move chapter ${n} up`}
                  icon="chevron-up"
                  off={disabled || i === 0}
                  id={`${c.key}-up`}
                  onPress={() => move(c.key, -1)}
                />
                <Move
                  label={`Move chapter ${n} down`}
                  icon="chevron-down"
                  off={disabled || i === chapters.length - 1}
                  id={`${c.key}-down`}
                  onPress={() => move(c.key, 1)}
                />
                <Move
                  label={`Remove chapter ${n}`}
                  icon="trash-outline"
                  off={disabled}
                  onPress={() => onRemove(c.key)}
                />
              </View>
            </View>
            <View style={styles.fields}>
              <FormField
                label={`Chapter ${n} title`}
                value={c.title}
                onChangeText={(title) => onEdit(c.key, { title })}
                maxLength={LIMITS.chapterTitle + 20}
                error={problem.title}
                style={styles.title}
              />
              <FormField
                label={`Chapter ${n} start`}
                value={c.start}
                onChangeText={(start) => onEdit(c.key, { start })}
                placeholder="m:ss"
                maxLength={10}
                autoCapitalize="none"
                autoCorrect={false}
                error={problem.start}
                style={styles.start}
              />
            </View>
          </View>
        );
      })}
      {listProblem ? <FieldError text={listProblem} /> : null}
      <View style={styles.actions}>
        <Button
          label="Add chapter"
          variant="secondary"
          onPress={onAdd}
          disabled={disabled || chapters.length >= LIMITS.chapters}
          icon={<Ionicons name="add" size={18} color={colors.text} />}
        />
        {chapters.length > 1 ? (
          <Button label="Order by start time" variant="secondary" onPress={onOrder} disabled={disabled} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shared by the two move buttons and the remove button, despite its name.
 */
function Move({
  label,
  icon,
  off,
  onPress,
  id,
}: {
  label: string;
  /**
   * On the web this becomes the DOM id the focus effect looks for. The remove button goes without
   * one, as focus is never sent to it.
   */
  id?: string;
  icon: 'chevron-up' | 'chevron-down' | 'trash-outline';
  off: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton nativeID={id} label={label} onPress={onPress} disabled={off} style={off && styles.off}>
      <Ionicons name={icon} size={20} color={icon === 'trash-outline' ? colors.dangerLight : colors.text} />
    </IconButton>
  );
}

/**
 * Title and start take spare width 3 to 1: with 40 left over after the bases of 220 and 100 and
 * the gap, they become 250 and 110. When a row is narrower than both bases and the gap, start
 * wraps below title.
 */
const styles = StyleSheet.create({
  none: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: space[3] },
  chapter: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: space[2],
    marginBottom: space[2],
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '700' },
  tools: { flexDirection: 'row' },
  fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space[3] },
  title: { flexGrow: 3, flexBasis: 220 },
  start: { flexGrow: 1, flexBasis: 100 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[1] },
  off: { opacity: 0.35 },
});
