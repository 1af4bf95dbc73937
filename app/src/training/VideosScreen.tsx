/*
 * Loads the video library and shows it as a grid that can be narrowed by chip and by search, and
 * whose cards open the player. The fetched list passes through two steps: it is prepared once per
 * list, then filtered again whenever the chip or the search text changes, with no new request.
 * Title, search field, chips and the loading or empty message form the list's header and scroll
 * with the cards. The window width sets the column count, and a change of count rebuilds the list
 * while chip and search text stay in the screen's state.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenTitle } from '../ui/Heading';
import { FOCUS_BORDER, noBrowserOutline, useFieldFocus } from '../ui/textField';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { useLoad } from '../service/useLoad';
import { fetchVideos } from './api';
import {
  chipColors,
  columnsFor,
  emptyText,
  FILTER_CHIPS,
  INITIAL_FILTER,
  prepareLibrary,
  visibleEntries,
  type LibraryVideo,
} from './library';
import { trainingColors } from './palette';
import { VideoCard } from './VideoCard';

export default function VideosScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Follows rotation and browser resizing, as the hook redraws on each size change. Widths of 390
  // and 599 give one column, 800 gives two.
  const columns = columnsFor(width);
  const [videos, setVideos] = useState<LibraryVideo[]>([]);
  // Holds the chip's own label, which is also its key and its displayed text. One chip is selected
  // at a time.
  const [filter, setFilter] = useState<string>(INITIAL_FILTER);
  const [search, setSearch] = useState('');
  const searchFocus = useFieldFocus();

  // If the load fails, `videos` stays [] and the header shows the text for an empty library. The
  // header tests the phase before the count, so that text does not flash up while the first reply
  // is awaited.
  const { phase } = useLoad(async (live) => {
    setVideos(await live(fetchVideos()));
  });

  // the order does not depend on the chip or the search, so it is worked out once per list
  const entries = useMemo(() => prepareLibrary(videos), [videos]);
  // Runs on each keystroke but starts from the prepared entries, so typing does not sort again.
  const visible = useMemo(() => visibleEntries(entries, filter, search), [entries, filter, search]);

  // A missing playback id is sent as '', which the player screen answers with its "Video not
  // available" text. The video's id goes along so that the player can ask for the chapters.
  const openVideo = useCallback(
    (video: LibraryVideo) =>
      navigation.navigate('VideoPlayer', {
        playbackId: typeof video.muxPlaybackId === 'string' ? video.muxPlaybackId : '',
        title: typeof video.title === 'string' ? video.title : '',
        videoId: video.id,
      }),
    [navigation],
  );

  // Kept stable between renders because FlatList redraws its rows when `renderItem` changes.
  // Typing in the search field therefore leaves it alone, and a new column count replaces it.
  const renderVideo = useCallback(
    ({ item }: { item: LibraryVideo }) => <VideoCard video={item} columns={columns} onOpen={openVideo} />,
    [columns, openVideo],
  );

  // an element, not a component: the search field keeps its focus while the list changes under it
  const header = (
    <View style={styles.header}>
      <ScreenTitle style={styles.title}>Video Library</ScreenTitle>
      <Text style={styles.subtitle}>Learn from our complete collection</Text>
      <View style={[styles.search, searchFocus.focused && styles.searchFocused]} testID="video-search">
        <Feather name="search" size={18} color={colors.textDim} aria-hidden />
        <TextInput
          accessibilityLabel="Search videos"
          placeholder="Search videos..."
          placeholderTextColor={colors.textDim}
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={searchFocus.onFocus}
          onBlur={searchFocus.onBlur}
          style={styles.searchInput}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
      >
        {FILTER_CHIPS.map((chip) => (
          <FilterChipButton key={chip} label={chip} selected={chip === filter} onPress={() => setFilter(chip)} />
        ))}
      </ScrollView>
      {phase === 'loading' ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          accessibilityLabel="Loading videos"
          testID="videos-loading"
        />
      ) : visible.length === 0 ? (
        <Text style={styles.empty}>{emptyText(videos.length)}</Text>
      ) : null}
    </View>
  );

  // The index in the item key keeps rows apart when ids repeat or are missing.
  // `columnWrapperStyle` is left undefined for one column because React Native raises an error
  // when a single-column list has it. With taps set to "handled", pressing a card while the
  // keyboard is open opens it at once instead of only closing the keyboard.
  return (
    <GradientScreen>
      <FlatList
        // a new column count needs a new list
        key={`grid-${columns}`}
        data={visible}
        numColumns={columns}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderVideo}
        ListHeaderComponent={header}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        windowSize={7}
      />
    </GradientScreen>
  );
}

/**
 * The label alone decides the chip's colours. Selected, it has white text on its own background;
 * idle, it has its own text colour on a face shared by all chips. `aria-pressed` repeats the
 * selected state for the web, where a button has no selected state.
 */
function FilterChipButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { selectedBackground, idleText } = chipColors(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? selectedBackground : trainingColors.idleFace }]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.white : idleText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Three values here belong together: the content's padding, the chips' negative side margin and
 * the chip row's inner padding are all `space[5]`. The margin cancels the page padding so chips
 * scroll to the screen's edges, and the inner padding lines the first chip up with the title
 * again. Change one and the others must follow.
 */
const styles = StyleSheet.create({
  content: { padding: space[5], paddingBottom: space[8] },
  row: { gap: space[3.5] },
  header: { marginBottom: space[4] },
  title: { color: colors.text, fontSize: fontSize.displayLarge, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[1] },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space[3],
    marginTop: 18,
  },
  // the row's border shows focus, not the browser's square outline inside it
  searchFocused: { borderColor: FOCUS_BORDER },
  searchInput: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.bodyLarge,
    paddingVertical: space[3],
    ...noBrowserOutline,
  },
  chips: { marginTop: space[3.5], marginHorizontal: -space[5] },
  chipsContent: { paddingHorizontal: space[5], gap: space[2] },
  chip: { paddingHorizontal: space[3.5], paddingVertical: space[2], borderRadius: radii.pill },
  chipText: { fontSize: fontSize.small, fontWeight: '600' },
  spinner: { marginTop: space[10] },
  empty: { color: colors.textMuted, fontSize: fontSize.bodyLarge, textAlign: 'center', marginTop: space[10] },
});
