import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { formatDuration } from '../service/format';
import { muxThumbnailUrl } from '../service/mux';
import { categoryTags, type LibraryVideo } from './library';
import { trainingColors } from './palette';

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
  // what the card shows, title first. The web names the card by those words themselves: a given name there must
  // hold them in their order, and checkers read the card's texts run together, without the breaks between them.
  const label = [title, level, ...tags, duration].filter((part) => part !== '').join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      onPress={() => onOpen(video)}
      style={[styles.card, columns > 1 && styles.half]}
    >
      {/* the words come first in the page, so they are read first; the picture is drawn above them */}
      <View>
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
      </View>
      <View style={styles.picture}>
        {hasStill ? (
          <Image
            source={{ uri: libraryThumbnailUrl(video) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            // the title beside it names the video, so the still is decoration; on the web expo-image writes the
            // label, not `alt`, as the picture's alt
            accessibilityLabel=""
            alt=""
            accessible={false}
            testID="card-thumbnail"
          />
        ) : null}
        <View style={styles.playCircle}>
          <Feather name="play" size={22} color={colors.white} aria-hidden />
        </View>
        {duration ? (
          <View style={styles.durationBadge}>
            <Text style={styles.durationText}>{duration}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    // the picture, last in the page, on top; in a taller row the card still starts at its top
    flexDirection: 'column-reverse',
    justifyContent: 'flex-end',
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    overflow: 'hidden',
    marginBottom: space[3.5],
  },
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
    backgroundColor: trainingColors.playCircle,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 3,
  },
  durationBadge: {
    position: 'absolute',
    right: space[2],
    bottom: space[2],
    backgroundColor: trainingColors.durationFace,
    borderRadius: 6,
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
  },
  durationText: { color: colors.white, fontSize: fontSize.footnote, fontWeight: '600' },
  title: {
    color: colors.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: '700',
    paddingHorizontal: space[3],
    paddingTop: space[2.5],
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space[1.5],
    paddingHorizontal: space[3],
    paddingTop: space[2],
    paddingBottom: space[3],
  },
  levelBadge: {
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: space[2],
    paddingVertical: 3,
  },
  levelText: { color: colors.white, fontSize: fontSize.caption, fontWeight: '700' },
  tag: {
    backgroundColor: trainingColors.tagFace,
    borderRadius: radii.pill,
    paddingHorizontal: space[2],
    paddingVertical: 3,
  },
  tagText: { color: colors.textMuted, fontSize: fontSize.caption, fontWeight: '600' },
});
