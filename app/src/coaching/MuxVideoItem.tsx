import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { muxStreamUrl } from '../service/mux';
import { plannerColors } from './plannerPalette';

export interface MuxVideoItemProps {
  playbackId: string;
  title: string;
  /** colour of the play circle */
  tint: string;
  /** seconds; playback starts here at every opening */
  startTime?: number;
}

/** An inline preview: a play row that opens into the player, starting at `startTime`. */
export function MuxVideoItem({ playbackId, title, tint, startTime }: MuxVideoItemProps) {
  const [open, setOpen] = useState(false);

  const handleOpen = () => setOpen(true);
  // the player's own clean-up pauses and lets it go
  const handleClose = () => setOpen(false);

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Play ${title}`}
        onPress={handleOpen}
        style={styles.closed}
      >
        <View style={[styles.circle, { backgroundColor: tint }]}>
          <Ionicons name="play" size={14} color={colors.white} aria-hidden />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.open}>
      <InlinePlayer playbackId={playbackId} startTime={startTime} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Close ${title}`}
        onPress={handleClose}
        style={styles.bar}
      >
        <Ionicons name="close" size={16} color={colors.textMuted} aria-hidden />
        <Text style={styles.barText}>Close</Text>
      </Pressable>
    </View>
  );
}

/**
 * One opening's player. It is created with the stream as its source, so every opening starts afresh at the start
 * time, and it goes with the opening: closing the preview, its card or the screen stops playback.
 */
function InlinePlayer({ playbackId, startTime }: { playbackId: string; startTime?: number }) {
  const player = useVideoPlayer(muxStreamUrl(playbackId));
  const started = useRef(false);

  // Seek and play once the stream is ready: on the web there is no <video> to drive before that.
  useEffect(() => {
    const start = () => {
      if (started.current) return;
      started.current = true;
      if (startTime) player.currentTime = startTime;
      player.play();
    };
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') start();
    });
    if (player.status === 'readyToPlay') start();
    return () => sub.remove();
  }, [player, startTime]);

  useEffect(
    () => () => {
      // phones release the player with the component; the web's player only stops with its <video>
      if (Platform.OS !== 'web') return;
      try {
        player.pause();
      } catch {
        // already gone
      }
    },
    [player],
  );

  return (
    <View style={styles.area}>
      <VideoView
        player={player}
        style={styles.video}
        nativeControls
        allowsPictureInPicture
        contentFit="contain"
        testID="inline-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], paddingVertical: space[1.5], flex: 1 },
  circle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.text, fontSize: fontSize.body },
  open: { flex: 1, borderRadius: radii.md, overflow: 'hidden', marginVertical: space[1] },
  area: { height: 200, width: '100%', backgroundColor: plannerColors.videoArea },
  video: { width: '100%', height: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    paddingVertical: space[2],
    backgroundColor: colors.bg,
  },
  barText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
});
