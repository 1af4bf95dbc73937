/*
 * Renders one coach note as a card from its props alone, keeping no state. The badge, content,
 * photo strip and action buttons each appear only when there is something to show or a handler to
 * call. Presses are reported to the parent with the note's id or the photo's address, and the
 * parent does the work.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { wrapAnywhere } from '../ui/text';
import type { Id } from '../service/records';
import { NOTEBOOK_TEXT as T, type CoachNote } from './notebook';
import { notebookColors } from './notebookPalette';

/**
 * One coach's note: title, topic badge, content and a strip of photo thumbnails; with Edit and Delete for one the
 * caller may change.
 */
export function CoachNoteRow({
  note,
  onViewPhoto,
  themeMap,
  onEdit,
  onDelete,
  deleting = false,
}: {
  /**
   * The title is also the name of the row's group and part of each photo button's label, for
   * example "Photo 2 of" followed by the title.
   */
  note: CoachNote;
  /**
   * Gets the photo's address, not its position in the strip.
   */
  onViewPhoto: (url: string) => void;
  /**
   * Topic names by id. The note stores just the id, so a renamed topic shows its new name once the
   * map changes.
   */
  themeMap: Map<Id, string>;
  /**
   * Leaving out a handler hides its button. With both left out, the whole action row goes,
   * including its top margin.
   */
  onEdit?: (id: Id) => void;
  onDelete?: (id: Id) => void;
  /**
   * Marks the Delete button as busy while the parent removes this note; Edit is not affected.
   */
  deleting?: boolean;
}) {
  // Undefined both for a note without a topic and for an id that the map does not hold, such as a
  // deleted topic. Either way there is no badge, and no raw id is shown.
  const theme = note.themeId !== null ? themeMap.get(note.themeId) : undefined;
  // A missing or null photo list is treated as empty, so the strip is left out.
  const photos = note.photos ?? [];
  return (
    <View style={styles.row} role="group" aria-label={note.title}>
      <View style={styles.head}>
        <Text style={[styles.title, wrapAnywhere]}>{note.title}</Text>
        {theme !== undefined ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {theme}
            </Text>
          </View>
        ) : null}
      </View>
      {note.content !== '' ? <Text style={[styles.content, wrapAnywhere]}>{note.content}</Text> : null}
      {photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          {photos.map((url, i) => (
            <Pressable
              key={`${i}-${url}`}
              accessibilityRole="button"
              accessibilityLabel={`Photo ${i + 1} of ${note.title}`}
              onPress={() => onViewPhoto(url)}
              style={styles.thumbWrap}
            >
              {/* the button names the photo */}
              <Image source={{ uri: url }} style={styles.thumb} resizeMode="cover" alt="" />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {onEdit || onDelete ? (
        <View style={styles.actions}>
          {onEdit ? (
            <Button label={T.editCoachNote} variant="secondary" onPress={() => onEdit(note.id)} style={styles.action} />
          ) : null}
          {onDelete ? (
            <Button
              label={T.deleteCoachNote}
              variant="secondary"
              onPress={() => onDelete(note.id)}
              busy={deleting}
              style={styles.action}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink and the head row may wrap, so a long title does not push the badge off the
 * card. The badge stops at 200 points and cuts its text to one line.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    padding: space[3],
    marginTop: space[2.5],
  },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[2] },
  title: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700', flexShrink: 1 },
  badge: {
    backgroundColor: notebookColors.coachBadge,
    borderRadius: radii.pill,
    paddingHorizontal: space[2],
    paddingVertical: space[0.5],
    maxWidth: 200,
  },
  badgeText: { color: notebookColors.coachAccent, fontSize: fontSize.caption, fontWeight: '700' },
  content: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, marginTop: space[1.5] },
  strip: { marginTop: space[2.5] },
  thumbWrap: { marginRight: space[2] },
  thumb: { width: 72, height: 72, borderRadius: radii.sm, backgroundColor: colors.border },
  actions: { flexDirection: 'row', gap: space[2], marginTop: space[2.5] },
  action: { minHeight: 44, paddingHorizontal: space[3.5] },
});
