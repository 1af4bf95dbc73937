/*
 * Plays one video named by the route's parameters and, when the video has an id and chapters,
 * lists them under the picture with the current one marked. An interval reads the player's
 * position, and that reading together with the chapter list decides the marked row. A tap on a row
 * writes its time straight to the player, so the mark follows at the next reading. Chapters load
 * apart from the stream: playback does not wait for them, and an empty or failed load leaves the
 * plain full-size player.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../service/routes';
import { GradientScreen } from '../ui/GradientScreen';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, fontSize, space, tints } from '../ui/tokens';
import { muxStreamUrl } from '../service/mux';
import type { VideoChapter } from '../service/records';
import { useLoad } from '../service/useLoad';
import { fetchChapters } from './api';
import { activeChapterIndex, formatTime, POSITION_INTERVAL_MS, positionOf } from './player';

export default function VideoPlayerScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'VideoPlayer'>>();
  // The parameters are checked at run time, not only by type. A missing or non-string id becomes
  // '', which stands for "no stream" in the rest of this component.
  const playbackId = typeof params?.playbackId === 'string' ? params.playbackId : '';
  const title = typeof params?.title === 'string' ? params.title : '';
  const videoId = params?.videoId;
  // Any number counts as an id, 0 included, which a plain truthiness test would reject. An empty
  // string and undefined do not count.
  const hasVideoId = (typeof videoId === 'string' && videoId !== '') || typeof videoId === 'number';

  const [chapters, setChapters] = useState<VideoChapter[]>([]);
  // Held in the same unit as the chapter times. Starting at 0 lets the first chapter be marked
  // before the first reading.
  const [position, setPosition] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);

  // The hook is called even without a stream, with null as the source, because hooks must run in
  // the same order on every render. It also owns the player and releases it when the screen goes
  // away, so nothing here does that by hand.
  const player = useVideoPlayer(playbackId ? muxStreamUrl(playbackId) : null, (p) => {
    p.play();
  });

  // On the web the setup above runs before there is a <video> to play: start once the stream is ready.
  const startedOnReady = useRef(false);
  // The flag is a ref because changing it needs no redraw and the listener must see its current
  // value.
  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status }) => {
      // Only the first readyToPlay starts playback. The status can be reported again later, and
      // calling play then would override a pause the user had chosen.
      if (status === 'readyToPlay' && !startedOnReady.current) {
        startedOnReady.current = true;
        player.play();
      }
    });
    return () => sub.remove();
  }, [player]);

  // Polls the position instead of listening for it. While the video is paused the reading stays
  // the same, and setting an equal number causes no further redraw.
  useEffect(() => {
    const timer = setInterval(() => setPosition(positionOf(player.currentTime)), POSITION_INTERVAL_MS);
    // Without this the timer would outlive the screen and go on reading a player the hook has
    // released.
    return () => clearInterval(timer);
  }, [player]);

  // opened from Home there is no id, and nothing to ask for
  const { phase } = useLoad(async (live) => {
    if (!hasVideoId) return;
    // The reply is awaited through `live`, which ties it to the life of the screen, so the setters
    // must stay after this line.
    const list = await live(fetchChapters(videoId));
    // An empty list changes nothing: `chapters` stays [], and neither the button nor the panel
    // appears. With a list, both setters take effect in one render, so the panel opens already
    // filled.
    if (list.length > 0) {
      setChapters(list);
      setPanelOpen(true);
    }
  });
  // The id is tested as well, so a screen opened without one shows no spinner whatever the phase
  // says.
  const loadingChapters = hasVideoId && phase === 'loading';

  const hasChapters = chapters.length > 0;
  // Closing the panel keeps the chapters. With three loaded and `panelOpen` false, the picture
  // fills the screen while the header button stays to reopen the list.
  const showPanel = hasChapters && panelOpen;
  // Worked out afresh on each render. For chapters at 0, 60 and 120, a position of 59.9 gives
  // index 0 and 60 gives index 1. A single chapter at 30 is active even at position 0.
  const active = activeChapterIndex(chapters, position);

  // Moves the player only and leaves `position` alone, so the old row stays marked until the next
  // interval. It calls neither play nor pause, so a paused video stays paused at the new time.
  const handleSeek = (chapter: VideoChapter) => {
    // without a stream there is nothing to move
    if (playbackId) player.currentTime = chapter.time;
  };

  return (
    <GradientScreen style={styles.screen}>
      <ScreenHeader
        title={title}
        centered
        right={
          hasChapters ? (
            <IconButton
              label="Chapters"
              expanded={panelOpen}
              onPress={() => setPanelOpen((open) => !open)}
              testID="chapters-toggle"
            >
              <Feather name="book-open" size={22} color={panelOpen ? colors.primaryLight : colors.white} />
            </IconButton>
          ) : undefined
        }
      />

      <View style={showPanel ? styles.pictureOverPanel : styles.pictureFull} testID="picture">
        {playbackId ? (
          <VideoView
            player={player}
            style={styles.video}
            nativeControls
            allowsPictureInPicture
            contentFit="contain"
            testID="video-view"
          />
        ) : (
          <View style={styles.unavailable}>
            <Text style={styles.unavailableText}>Video not available</Text>
          </View>
        )}
      </View>

      {showPanel ? (
        <View style={styles.panel}>
          <View style={styles.panelHeader}>
            <Heading level={2} style={styles.panelTitle}>
              Chapters
            </Heading>
            <Text style={styles.panelCount}>{`${chapters.length} chapters`}</Text>
          </View>
          <ScrollView contentContainerStyle={styles.panelList}>
            {chapters.map((chapter, index) => {
              // Compared by index, not by time, so two chapters with the same start are never both
              // marked. The row key includes the index for the same reason.
              const isActive = index === active;
              return (
                <Pressable
                  key={`${index}-${chapter.time}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${chapter.title}, ${formatTime(chapter.time)}`}
                  // the chapter playing now: "current" on the web, where buttons have no selected state
                  accessibilityState={{ selected: isActive }}
                  aria-current={isActive ? 'true' : undefined}
                  onPress={() => handleSeek(chapter)}
                  style={[styles.chapter, isActive && styles.chapterActive]}
                >
                  <View style={[styles.dot, { backgroundColor: isActive ? colors.primaryLight : colors.textDim }]} />
                  <View style={styles.chapterText}>
                    <Text style={[styles.chapterTitle, isActive && styles.chapterTitleActive]} numberOfLines={1}>
                      {/* the space keeps the title and the time apart for those who read the texts run together */}
                      {`${chapter.title} `}
                    </Text>
                    <Text style={styles.chapterTime}>{formatTime(chapter.time)}</Text>
                  </View>
                  <Feather
                    name="chevron-right"
                    size={18}
                    color={isActive ? colors.primaryLight : colors.textDim}
                    aria-hidden
                  />
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

      {loadingChapters ? (
        <ActivityIndicator
          size="small"
          color={colors.primary}
          style={styles.chaptersSpinner}
          accessibilityLabel="Loading chapters"
          testID="chapters-loading"
        />
      ) : null}
    </GradientScreen>
  );
}

/**
 * The picture has two layouts: `pictureFull` takes all the free height, while `pictureOverPanel`
 * fixes 16:9, about 219 high at a width of 390, and leaves the rest to the panel's flex. The
 * spinner is positioned absolutely so that its coming and going does not shift the picture.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.black },
  pictureFull: { flex: 1, backgroundColor: colors.black },
  pictureOverPanel: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.black },
  video: { flex: 1 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { color: colors.textMuted, fontSize: fontSize.callout },
  panel: { flex: 1, backgroundColor: colors.bg },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderBottomWidth: 1,
    borderBottomColor: colors.bgCard,
  },
  panelTitle: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  panelCount: { color: colors.textMuted, fontSize: fontSize.small },
  panelList: { paddingVertical: space[1] },
  chapter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingVertical: space[3],
  },
  chapterActive: { backgroundColor: tints.primaryPanel },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chapterText: { flex: 1 },
  chapterTitle: { color: colors.textMuted, fontSize: fontSize.bodyLarge },
  chapterTitleActive: { color: colors.white, fontWeight: '700' },
  chapterTime: { color: colors.textDim, fontSize: fontSize.footnote, marginTop: space[0.5] },
  chaptersSpinner: { position: 'absolute', right: space[4], bottom: space[4] },
});
