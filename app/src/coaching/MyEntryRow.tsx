/*
 * Draws one notebook entry as a card and reports presses on its buttons to the parent. A titled
 * entry shows its title and then the full content; an untitled one shows its content on a single
 * dimmed line in the title's place. The topic badge depends on a name lookup in the map the parent
 * passes in. The row changes nothing itself: editing and deleting both go through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { IconButton } from '../ui/IconButton';
import { wrapAnywhere } from '../ui/text';
import type { Id } from '../service/records';
import { entryLabel, formatEntryDate, type NotebookEntry } from './notebook';
import { notebookColors } from './notebookPalette';

/** One of the member's own entries, with its edit and delete buttons. */
export function MyEntryRow({
  entry,
  onEdit,
  onDelete,
  themeMap,
}: {
  entry: NotebookEntry;
  /**
   * Editing hands over the whole entry, while deleting needs no more than its id.
   */
  onEdit: (entry: NotebookEntry) => void;
  onDelete: (id: Id) => void;
  /**
   * Topic names by theme id, looked up here because the entry carries the id alone.
   */
  themeMap: Map<Id, string>;
}) {
  // A null or missing title becomes '', so one comparison below covers both.
  const title = entry.title ?? '';
  // Just the empty string counts as untitled; a title of spaces would still be drawn as a title.
  const hasTitle = title !== '';
  // Undefined covers two cases, an entry without a topic and a topic id the map does not hold, and
  // both leave the badge out.
  const theme = entry.themeId !== null ? themeMap.get(entry.themeId) : undefined;
  // Goes into both button names, so a screen reader says which entry "Edit" or "Delete" acts on.
  const label = entryLabel(entry);
  // `hasTitle` is tested twice so the content appears once: without a title it already stands in
  // the head row, and the block below is skipped.
  return (
    <View style={styles.card}>
      <View style={styles.body}>
        <View style={styles.head}>
          {hasTitle ? (
            <Text style={[styles.title, wrapAnywhere]}>{title}</Text>
          ) : (
            <Text style={[styles.dim, wrapAnywhere]} numberOfLines={1}>
              {entry.content}
            </Text>
          )}
          {theme !== undefined ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {theme}
              </Text>
            </View>
          ) : null}
        </View>
        {hasTitle ? <Text style={[styles.content, wrapAnywhere]}>{entry.content}</Text> : null}
        <Text style={styles.date}>{formatEntryDate(entry.createdAt)}</Text>
      </View>
      <View style={styles.actions}>
        <IconButton label={`Edit ${label}`} onPress={() => onEdit(entry)}>
          <Ionicons name="pencil" size={16} color={colors.textMuted} aria-hidden />
        </IconButton>
        <IconButton label={`Delete ${label}`} onPress={() => onDelete(entry.id)}>
          <Ionicons name="trash-outline" size={16} color={colors.danger} aria-hidden />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * `head` wraps, so a badge that does not fit beside a long title moves to the next line;
 * `flexShrink` lets the title break within the card instead of running past it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    marginBottom: space[2.5],
  },
  body: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[2] },
  title: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700', flexShrink: 1 },
  dim: { color: colors.textDim, fontSize: fontSize.body, flexShrink: 1 },
  badge: {
    backgroundColor: notebookColors.ownBadge,
    borderRadius: radii.pill,
    paddingHorizontal: space[2],
    paddingVertical: space[0.5],
    maxWidth: 200,
  },
  badgeText: { color: notebookColors.ownBadgeText, fontSize: fontSize.caption, fontWeight: '700' },
  content: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, marginTop: space[1.5] },
  date: { color: colors.textDim, fontSize: fontSize.footnote, marginTop: space[2] },
  // full-size targets reach into the card's padding, so a short entry keeps its height
  actions: { marginVertical: -10, marginRight: -10, alignItems: 'center' },
});
