/*
 * Shows the inbox state that `useInbox` supplies and passes every press back to it; nothing here
 * keeps state of its own. The screen draws the header with the unread count, then the body picks
 * one of four views: spinner, list, load failure or empty inbox. Once there are rows, they stay
 * visible through refreshes and failures, with errors shown above them.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { ErrorBox } from '../ui/ErrorBox';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, space } from '../ui/tokens';
import { NotificationRow } from './NotificationRow';
import { useInbox, type Inbox } from './useInbox';

/**
 * While one item is opening, every row is disabled and that item's row shows the spinner, so a
 * second tap can't start another opening.
 */
function InboxList({ inbox }: { inbox: Inbox }) {
  // The next page can be asked for in two ways, by the footer button or by scrolling to within
  // half a screen of the end. The scroll handler is undefined while a page is loading or none is
  // left, so reaching the end again doesn't repeat the request. A failed refresh appears in the
  // header, which scrolls with the rows.
  return (
    <FlatList
      data={inbox.items}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <NotificationRow
          item={item}
          busy={inbox.openingId === item.id}
          disabled={inbox.openingId !== null}
          onPress={() => inbox.open(item)}
        />
      )}
      ListHeaderComponent={
        <View style={styles.top}>
          {inbox.failed ? (
            <View style={styles.stale}>
              <ErrorBox
                message={inbox.failure || 'Could not refresh the notifications. The list may be out of date.'}
              />
              <Button label="Try again" variant="secondary" onPress={() => void inbox.refresh()} />
            </View>
          ) : null}
          {inbox.canMarkAll ? (
            <Button
              label="Mark all as read"
              variant="secondary"
              onPress={inbox.markAll}
              busy={inbox.markingAll}
              style={styles.markAll}
            />
          ) : null}
        </View>
      }
      ListFooterComponent={
        inbox.hasMore ? (
          <Button
            label="Load more"
            variant="secondary"
            onPress={inbox.loadMore}
            busy={inbox.loadingMore}
            style={styles.more}
          />
        ) : null
      }
      onEndReached={inbox.hasMore && !inbox.loadingMore ? inbox.loadMore : undefined}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={inbox.phase === 'refreshing'}
          onRefresh={() => void inbox.refresh()}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      testID="notification-list"
    />
  );
}

function InboxBody({ inbox }: { inbox: Inbox }) {
  // Just the 'loading' phase replaces the content. During 'refreshing' the rows stay, and the
  // list's own refresh control shows the progress.
  if (inbox.phase === 'loading') {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={colors.primary}
        style={styles.spinner}
        testID="notifications-loading"
      />
    );
  }
  // Rows are checked before failure: with 20 rows and a failed refresh the person keeps the 20 and
  // sees the error above them. Without rows, a failure must not read as "No notifications yet", so
  // it gets its own text and a retry.
  if (inbox.items.length > 0) return <InboxList inbox={inbox} />;
  return inbox.failed ? (
    <EmptyState
      title="Could not load the notifications"
      message={inbox.failure || 'Check the connection and try again.'}
      action={<Button label="Try again" variant="secondary" onPress={inbox.retry} />}
    />
  ) : (
    <EmptyState
      title="No notifications yet"
      message="News about your classes, coach notes and promotions shows up here."
      action={<Button label="Refresh" variant="secondary" onPress={() => void inbox.refresh()} />}
    />
  );
}

/** The inbox, newest first: tapping a notification marks it read and opens what it is about. */
export default function NotificationsScreen() {
  // Called once and handed down, so the count in the header and the rows below come from the same
  // state.
  const inbox = useInbox();
  return (
    <GradientScreen safeBottom>
      <View style={styles.column} testID="notifications">
        <ScreenHeader title="Notifications" subtitle={inbox.unread > 0 ? `${inbox.unread} unread` : null} />
        <InboxBody inbox={inbox} />
      </View>
    </GradientScreen>
  );
}

/**
 * `flex: 1` on the column gives the list the height left under the header, within which it
 * scrolls.
 */
const styles = StyleSheet.create({
  // a laptop's window reads one column of notifications, not a line across the whole screen
  column: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  spinner: { marginTop: space[10] },
  list: { paddingHorizontal: space[4], paddingBottom: space[10], gap: space[2.5] },
  top: { gap: space[2] },
  stale: { gap: space[2] },
  markAll: { minHeight: 44, alignSelf: 'flex-end' },
  more: { marginTop: space[2] },
});
