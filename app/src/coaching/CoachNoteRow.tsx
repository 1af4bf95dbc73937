import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { wrapAnywhere } from '../ui/text';
import type { Id } from '../service/records';
import { notebookColors, type CoachNote } from './notebook';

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
    borderRadius: 12,
    padding: 12,
    marginTop: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { color: colors.text, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  badge: { backgroundColor: notebookColors.coachBadge, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, maxWidth: 200 },
  badgeText: { color: notebookColors.coachAccent, fontSize: 11, fontWeight: '700' },
  content: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginTop: 6 },
  strip: { marginTop: 10 },
  thumbWrap: { marginRight: 8 },
  thumb: { width: 72, height: 72, borderRadius: 8, backgroundColor: colors.border },
});
