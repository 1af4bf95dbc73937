import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Video } from '../service/records';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { homeThumbnailUrl, tileColor, videoSubtitle } from './home';

/** One of the latest videos: its still (or a play icon) on the category colour, title and details. */
export function HomeVideoRow({ video, onPress }: { video: Video; onPress: () => void }) {
  const title = typeof video.title === 'string' ? video.title : '';
  const hasStill = typeof video.muxPlaybackId === 'string' && video.muxPlaybackId !== '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <View style={[styles.tile, { backgroundColor: tileColor(video.category) }]}>
        {hasStill ? (
          // the whole still, padded on the category colour, as the image host's pad mode gives it
          <Image
            source={{ uri: homeThumbnailUrl(video) }}
            style={styles.still}
            contentFit="contain"
            testID="home-thumbnail"
          />
        ) : (
          <Feather name="play" size={22} color={colors.white} testID="home-play-icon" />
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {videoSubtitle(video)}
        </Text>
      </View>
      <Feather name="chevron-right" size={18} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.xl,
    padding: space[2.5],
    marginBottom: space[2.5],
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: radii.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  still: { width: '100%', height: '100%' },
  rowText: { flex: 1 },
  rowTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  rowMeta: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[1] },
});
