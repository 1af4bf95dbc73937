/*
 * Draws the sheet from which a coach adds library chapters to a class, in two steps: a searchable
 * list of videos, then the chapters of the video picked. It holds no data of its own: the lists,
 * the search text, the chosen video and the busy flags arrive as props, and each tap goes back out
 * through a callback. The `chosen` prop alone decides which step shows, so the caller moves the
 * sheet between steps by changing it. The helpers from the planner module do the filtering,
 * counting and time formatting, while the components here turn their results into rows.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { Heading } from '../ui/Heading';
import { IconButton, TOUCH_TARGET } from '../ui/IconButton';
import { Sheet } from '../ui/Sheet';
import { FOCUS_BORDER, noBrowserOutline, useFieldFocus } from '../ui/textField';
import type { Video, VideoChapter } from '../service/records';
import { chapterCountText, chaptersOfVideo, filterVideos, formatChapterTime, isChapterAdded } from './planner';
import { plannerColors } from './plannerPalette';

/**
 * The caller owns the state behind these props. A callback that does not lead to new props leaves
 * the sheet looking as it did before the tap.
 */
export interface ChapterPickerProps {
  /**
   * Passed straight to the sheet. Hiding it resets neither `search` nor `chosen`, so a caller that
   * wants a fresh start has to reset them itself.
   */
  visible: boolean;
  /**
   * Takes precedence over both steps: while true, the spinner replaces the list even if a video is
   * chosen, but the header and its button stay usable.
   */
  loading: boolean;
  /**
   * The unfiltered library. The search is applied here on render, so the caller should not narrow
   * this list by the search text first.
   */
  videos: Video[];
  /**
   * Null means the video list is showing; a video means its chapters are.
   */
  chosen: Video | null;
  search: string;
  /** the picker class's current chapters */
  classChapters: unknown[];
  /** an addition to the picker class is being sent */
  adding: boolean;
  /**
   * Called by the header's close button on the video list, and handed to the sheet as its own
   * close callback in both steps.
   */
  onClose: () => void;
  onSearch: (text: string) => void;
  /**
   * A video opens its chapters; null is what the back button sends to return to the list.
   */
  onChoose: (video: Video | null) => void;
  /**
   * Receives the video along with the chapter because a chapter here carries its time and title
   * but not the video it belongs to.
   */
  onAdd: (video: Video, chapter: VideoChapter) => void;
}

/**
 * Chooses header and body separately. The header depends on `chosen` only, so its button means
 * "back" in the chapter step and "close" in the video step. The body looks at `loading` first and
 * at `chosen` second.
 */
export function ChapterPicker(props: ChapterPickerProps) {
  const { visible, loading, chosen, onClose } = props;
  // Read through the hook so that a rotation or window resize renders again with a new limit. The
  // list may take 65% of the window, for example 520 of 800, and scrolls beyond that; shorter
  // content keeps its own height.
  const { height } = useWindowDimensions();
  // With `keyboardShouldPersistTaps` set to "handled", a tap on a row works at once while the
  // search keyboard is open. Without it the first tap would just dismiss the keyboard.
  return (
    <Sheet visible={visible} label="Choose a video" onClose={onClose}>
      <View style={styles.header}>
        {chosen ? (
          <IconButton label="Back to videos" onPress={() => props.onChoose(null)} style={styles.headerButton}>
            <Feather name="arrow-left" size={20} color={colors.text} aria-hidden />
          </IconButton>
        ) : (
          <IconButton label="Close chapter picker" onPress={onClose} style={styles.headerButton}>
            <Ionicons name="close" size={22} color={colors.text} aria-hidden />
          </IconButton>
        )}
        <View style={styles.headerText}>
          {chosen ? (
            <Heading level={2} style={styles.title}>
              {typeof chosen.title === 'string' ? chosen.title : ''}
            </Heading>
          ) : (
            <>
              <Heading level={2} style={styles.title}>
                Add chapters from library
              </Heading>
              <Text style={styles.subtitle}>Select a video to browse chapters</Text>
            </>
          )}
        </View>
      </View>

      {loading ? (
        <ActivityIndicator
          size="large"
          color={plannerColors.chapter}
          style={styles.spinner}
          accessibilityLabel="Loading videos"
          testID="picker-loading"
        />
      ) : (
        <ScrollView style={{ maxHeight: height * 0.65 }} keyboardShouldPersistTaps="handled">
          {chosen ? <ChapterList {...props} chosen={chosen} /> : <VideoList {...props} />}
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * The first step. The text field is controlled: typing calls `onSearch`, and the rows change when
 * the new `search` comes back as a prop. Because the text lives with the caller, it can outlast
 * this component being unmounted for the chapter step.
 */
function VideoList({ videos, search, onSearch, onChoose }: ChapterPickerProps) {
  // Runs on each render. An empty result gives the same message whether the library is empty or
  // the search matched nothing.
  const shown = filterVideos(videos, search);
  const focus = useFieldFocus();
  return (
    <View>
      <View style={[styles.search, focus.focused && styles.searchFocused]} testID="picker-search">
        <Ionicons name="search" size={16} color={colors.textMuted} aria-hidden />
        <TextInput
          accessibilityLabel="Search videos"
          value={search}
          onChangeText={onSearch}
          placeholder="Search videos…"
          placeholderTextColor={colors.textDim}
          style={styles.searchInput}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
        />
      </View>
      {shown.length === 0 ? (
        <Text style={styles.empty}>No videos with chapters found.</Text>
      ) : (
        shown.map((v, i) => {
          // Affects the colour of the film icon and nothing else. A video without a playback id
          // can still be opened and its chapters added.
          const playable = typeof v.muxPlaybackId === 'string' && v.muxPlaybackId !== '';
          // The title may be something other than a string in the service's data. An object
          // rendered as text would make React throw, so such a title becomes empty.
          const title = typeof v.title === 'string' ? v.title : '';
          // The index is part of the key so that two videos with the same id, or with none, still
          // get distinct keys.
          return (
            <Pressable
              key={`${String(v.id)}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${title}, ${chapterCountText(v)}`}
              onPress={() => onChoose(v)}
              style={styles.videoRow}
            >
              <View style={styles.square}>
                <Ionicons
                  name="film"
                  size={18}
                  color={playable ? plannerColors.chapterText : plannerColors.noPlayback}
                  aria-hidden
                />
              </View>
              <View style={styles.videoText}>
                {/* the space keeps the title and the count apart for those who read the texts run together */}
                <Text style={styles.videoTitle} numberOfLines={1}>
                  {`${title} `}
                </Text>
                <Text style={styles.videoSub}>{chapterCountText(v)}</Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={colors.textDim} aria-hidden />
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * The second step. The intersection type narrows `chosen` to a video, which the parent guarantees
 * by rendering this only when one is set. It is passed again after the spread for that reason.
 */
function ChapterList({ chosen, classChapters, adding, onAdd }: ChapterPickerProps & { chosen: Video }) {
  return (
    <View>
      {chaptersOfVideo(chosen).map((c, i) => {
        // A chapter is recognised by its video id and start time, not by its title. Once the
        // caller updates `classChapters` after an addition, the matching row turns from a button
        // into a tick without any state here.
        const added = isChapterAdded(classChapters, chosen.id, c.time);
        // Same guard as for video titles. The time and the add button still appear when the title
        // is not a string.
        const title = typeof c.title === 'string' ? c.title : '';
        // A chapter already added has no button, so it cannot be sent twice from here. For the
        // others `adding` disables all the buttons together, not just the one pressed, so
        // additions go out one at a time.
        return (
          <View key={`${c.time}-${i}`} style={[styles.chapterRow, added && styles.addedRow]} testID="picker-chapter">
            <Text style={styles.time}>{formatChapterTime(c.time)}</Text>
            <Text style={styles.chapterTitle} numberOfLines={2}>
              {title}
            </Text>
            {added ? (
              <View style={styles.addTarget}>
                <View
                  style={[styles.addButton, styles.addedButton]}
                  accessibilityRole="image"
                  accessibilityLabel={`${title} added`}
                >
                  <Ionicons name="checkmark" size={16} color={plannerColors.added} aria-hidden />
                </View>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Add ${title}`}
                accessibilityState={{ disabled: adding, busy: adding }}
                disabled={adding}
                onPress={() => onAdd(chosen, c)}
                style={styles.addTarget}
              >
                <View style={[styles.addButton, styles.addFill, adding && styles.dim]}>
                  <Ionicons name="add" size={16} color={colors.white} aria-hidden />
                </View>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The time column uses a monospace font and a minimum width of 44, so that titles start at the
 * same place beside 0:05 and 1:35. The add and added circles share one 32-point shape, so a row
 * does not shift when its button becomes a tick.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginBottom: space[3] },
  // the full-size target reaches into the sheet's padding
  headerButton: { marginVertical: -10, marginLeft: -10 },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  spinner: { marginVertical: space[10] },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: colors.bg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space[2.5],
    marginBottom: space[2.5],
  },
  // the row's border shows focus, not the browser's square outline inside it
  searchFocused: { borderColor: FOCUS_BORDER },
  searchInput: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.bodyLarge,
    paddingVertical: space[2.5],
    ...noBrowserOutline,
  },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center', paddingVertical: space[6] },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingVertical: space[2.5] },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.sm,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoText: { flex: 1 },
  videoTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  videoSub: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  chapterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[2.5],
    paddingHorizontal: space[2],
    borderRadius: radii.md,
  },
  addedRow: { backgroundColor: plannerColors.addedPanel },
  time: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    minWidth: 44,
  },
  chapterTitle: { flex: 1, color: colors.text, fontSize: fontSize.body },
  // a finger-sized target around the drawn circle, reaching into the row's padding so the row keeps its height
  addTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginVertical: -6,
    marginRight: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  addFill: { backgroundColor: plannerColors.chapter },
  addedButton: { borderWidth: 1, borderColor: plannerColors.added },
  dim: { opacity: 0.6 },
});
