import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { formatDuration } from '../service/format';
import { muxThumbnailUrl } from '../service/mux';
import { categoryTags, type LibraryVideo } from './library';

export function libraryThumbnailUrl(video: LibraryVideo): string {
  return muxThumbnailUrl(typeof video.muxPlaybackId === 'string' ? video.muxPlaybackId : '', {
    time: typeof video.thumbnailTime === 'number' ? video.thumbnailTime : undefined,
    width: 640,
    height: 360,
    fitMode: 'smartcrop',
  });
}

/** One card of the library grid; the whole card opens the player. */
export const VideoCard = memo(function VideoCard({
  video,
  columns,
  onOpen,
}: {
  video: LibraryVideo;
  columns: number;
  onOpen: (video: LibraryVideo) => void;
}) {
  const title = typeof video.title === 'string' ? video.title : '';
  const level = typeof video.level === 'string' ? video.level : '';
  const duration = typeof video.duration === 'number' ? formatDuration(video.duration) : '';
  const hasStill = typeof video.muxPlaybackId === 'string' && video.muxPlaybackId !== '';
  const tags = categoryTags(video.category);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onOpen(video)}
      style={[styles.card, columns > 1 && styles.half]}
    >
      <View style={styles.picture}>
        {hasStill ? (
          <Image source={{ uri: libraryThumbnailUrl(video) }} style={StyleSheet.absoluteFill} contentFit="cover" testID="card-thumbnail" />
        ) : null}
        <View style={styles.playCircle}>
          <Feather name="play" size={22} color={colors.white} />
        </View>
        {duration ? (
          <View style={styles.durationBadge}>
            <Text style={styles.durationText}>{duration}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.badges}>
        {level ? (
          <View style={styles.levelBadge}>
            <Text style={styles.levelText}>{level}</Text>
          </View>
        ) : null}
        {tags.map((tag, i) => (
          <View key={`${tag}-${i}`} style={styles.tag}>
            <Text style={styles.tagText}>{tag}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.bgCard, borderRadius: 14, overflow: 'hidden', marginBottom: 14 },
  half: { maxWidth: '50%' },
  picture: {
    aspectRatio: 16 / 9,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 3,
  },
  durationBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  durationText: { color: colors.white, fontSize: 12, fontWeight: '600' },
  title: { color: colors.text, fontSize: 15, fontWeight: '700', paddingHorizontal: 12, paddingTop: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  levelBadge: { backgroundColor: colors.primary, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  levelText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  tag: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { color: colors.textMuted, fontSize: 11, fontWeight: '600' },
});
