/*
 * Lists the library's videos with a title search, paging and pull to refresh, and leads to the
 * edit screen for an existing or a new video. The list state lives in useAdminVideos; this screen
 * turns it into a header, rows, an empty message and a footer, and sends typing and presses back
 * to it. Window width decides between one and two columns, which affects the list's key, its
 * wrapper style and the width of each row.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorBox } from '../../ui/ErrorBox';
import { GradientScreen } from '../../ui/GradientScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { FOCUS_BORDER, noBrowserOutline, useFieldFocus } from '../../ui/textField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { SEARCH_MAX, useAdminVideos } from './useAdminVideos';
import { TWO_COLUMNS_WIDTH } from './videoList';
import type { AdminVideo } from './videoRecords';
import { VideoRow } from './VideoRow';

export default function AdminVideosScreen() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Follows the window, so turning a tablet or resizing a browser can switch the column count
  // while the list is shown.
  const columns = width >= TWO_COLUMNS_WIDTH ? 2 : 1;
  const library = useAdminVideos();
  const searchFocus = useFieldFocus();

  // Passes just the id on; the edit screen reads the video by it. useCallback keeps this function,
  // and with it renderRow, the same while the user types in the search.
  const open = useCallback(
    (video: AdminVideo) => navigation.navigate('AdminVideoEdit', { videoId: video.id }),
    [navigation],
  );
  const renderRow = useCallback(
    ({ item }: { item: AdminVideo }) => (
      <View style={columns === 2 ? styles.half : styles.whole}>
        <VideoRow video={item} onOpen={open} />
      </View>
    ),
    [columns, open],
  );

  const loading = library.phase === 'loading';
  // This is an element, not a component function. A function created in each render would be a new
  // component type to FlatList, which would remount the search input and lose its focus at each
  // keystroke.
  const header = (
    <View style={styles.head}>
      <View style={[styles.search, searchFocus.focused && styles.searchFocused]}>
        <Feather name="search" size={18} color={colors.textDim} />
        <TextInput
          accessibilityLabel="Search videos by title"
          placeholder="Search by title..."
          placeholderTextColor={colors.textDim}
          value={library.search}
          onChangeText={library.setSearch}
          maxLength={SEARCH_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
          onFocus={searchFocus.onFocus}
          onBlur={searchFocus.onBlur}
        />
        {loading ? (
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.primary} testID="videos-loading" />
        ) : null}
      </View>
      <Button
        label="Add video"
        onPress={() => navigation.navigate('AdminVideoEdit', {})}
        icon={<Feather name="plus" size={18} color={colors.white} />}
        style={styles.add}
      />
      {library.failure ? (
        <View style={styles.failure}>
          <ErrorBox message={library.failure} />
          <Button label="Try again" variant="secondary" onPress={library.retry} />
        </View>
      ) : null}
    </View>
  );

  // Nothing is claimed while the first answer is pending or after a failure, when an empty list
  // says nothing about the library. Otherwise an empty query means no videos exist, and a
  // non-empty one is quoted. The text comes from query, not from the raw contents of the search
  // field.
  const empty =
    loading || library.failure ? null : library.query === '' ? (
      <EmptyState title="No videos yet" message="Add the first video of the library." />
    ) : (
      <EmptyState title="No videos found" message={`No title contains "${library.query}".`} />
    );

  // Present only while the service has a further page, so the last page ends the list without a
  // button.
  const footer = library.hasMore ? (
    <Button
      label="Load more videos"
      variant="secondary"
      busy={library.loadingMore}
      onPress={library.loadMore}
      style={styles.more}
    />
  ) : null;

  // FlatList refuses a change of numColumns on a mounted list, so the key replaces the list when
  // the count changes; its scroll position starts over. columnWrapperStyle has to be undefined
  // with one column, as FlatList throws when it is given there. The pull indicator shows for
  // 'refreshing' alone, while 'loading' has the spinner in the search box.
  return (
    <GradientScreen safeBottom>
      <ScreenHeader title="Video library" subtitle="Videos members find in the Videos tab" />
      <FlatList
        key={`columns-${columns}`}
        data={library.videos}
        keyExtractor={(v) => v.id}
        renderItem={renderRow}
        numColumns={columns}
        columnWrapperStyle={columns === 2 ? styles.pair : undefined}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={library.phase === 'refreshing'}
            onRefresh={library.refresh}
            tintColor={colors.primary}
          />
        }
      />
    </GradientScreen>
  );
}

/**
 * maxWidth on half matters for an odd count: with three videos the third is alone in its line, and
 * flex: 1 would stretch it across both columns. The input drops the browser's outline, so
 * searchFocused is what marks focus on the web.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 1100,
    alignSelf: 'center',
    paddingHorizontal: space[4],
    paddingBottom: space[10],
    gap: space[2.5],
  },
  head: { gap: space[3], marginBottom: space[1] },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: space[3],
  },
  searchFocused: { borderColor: FOCUS_BORDER },
  searchInput: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.bodyLarge,
    paddingVertical: space[3],
    ...noBrowserOutline,
  },
  add: { alignSelf: 'flex-start' },
  failure: { gap: space[2] },
  whole: { width: '100%' },
  half: { flex: 1, maxWidth: '50%' },
  pair: { gap: space[2.5] },
  more: { marginTop: space[2] },
});
