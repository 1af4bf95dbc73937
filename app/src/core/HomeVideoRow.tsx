import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Video } from '../service/records';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { homeThumbnailUrl, tileColor, videoSubtitle } from './home';

/** One of the latest videos: its still (or a play icon) on the category colour, title and details. */
export function HomeVideoRow({ video, onPress }: { video: Video; onPress: () => void }) {
  const title = typeof video.title === 'string' ? video.title : '';
  const details = videoSubtitle(video);
  const hasStill = typeof video.muxPlaybackId === 'string' && video.muxPlaybackId !== '';
  // the name says what the row shows, in its order
  const label = details === '' ? title : `${title}, ${details}`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <View style={[styles.tile, { backgroundColor: tileColor(video.category) }]}>
        {hasStill ? (
          // the whole still, padded on the category colour, as the image host's pad mode gives it
          <Image
            source={{ uri: homeThumbnailUrl(video) }}
            style={styles.still}
            contentFit="contain"
            // the title beside it names the video: the still is decoration (the web's alt comes from the label)
            alt=""
            accessibilityLabel=""
            accessible={false}
            testID="home-thumbnail"
          />
        ) : (
          <Feather name="play" size={22} color={colors.white} aria-hidden testID="home-play-icon" />
        )}
      </View>
      <View style={styles.rowText}>
        {/* the blank keeps title and details apart where the page reads them as one text */}
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {`${title} `}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {details}
        </Text>
      </View>
      <Feather name="chevron-right" size={18} color={colors.textDim} aria-hidden />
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
