import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { wrapAnywhere } from '../ui/text';
import type { Id } from '../service/records';
import type { CoachNote } from './notebook';
import { notebookColors } from './notebookPalette';

/** One coach's note: title, topic badge, content and a strip of photo thumbnails. */
export function CoachNoteRow({
  note,
  onViewPhoto,
  themeMap,
}: {
  note: CoachNote;
  onViewPhoto: (url: string) => void;
  themeMap: Map<Id, string>;
}) {
  const theme = note.themeId !== null ? themeMap.get(note.themeId) : undefined;
  const photos = note.photos ?? [];
  return (
    <View style={styles.row}>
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
              <Image source={{ uri: url }} style={styles.thumb} resizeMode="cover" />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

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
});
