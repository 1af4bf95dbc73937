/*
 * Draws the queue of open reports for moderators and lets them pick one to deal with.
 * ReportQueueView makes the one useReportQueue call and passes its result down as `queue`, so list
 * and detail share the same rows, selection and busy state. Loading and empty queues return early;
 * past those, the same list is laid out beside the detail or under a sheet. A tap on a row goes to
 * `queue.select`, and the next render shows the matching report.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorBox } from '../../ui/ErrorBox';
import { Sheet } from '../../ui/Sheet';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space, tints } from '../../ui/tokens';
import { ReportDetail } from './ReportDetail';
import { ageText, channelLabel, personName, postSummary, reasonLabel, type AdminReport } from './reportRecords';
import { useReportQueue, type ReportQueue } from './useReportQueue';

/**
 * Holds no state: `on` comes from the parent and only changes the style. The waiting time is
 * worked out from the clock while rendering, so it moves on only when the row renders again.
 */
function ReportRow({ report, on, onPress }: { report: AdminReport; on: boolean; onPress: () => void }) {
  // For a deleted post the optional chain yields undefined, which `?? null` turns into the null
  // that personName accepts. The name then goes unused, because the line below the summary says
  // "Post deleted" instead.
  const author = personName(report.post?.author.name ?? null);
  // postSummary accepts a null post and returns a sentence for it, so a report whose post is gone
  // still has a readable row.
  const summary = postSummary(report.post);
  return (
    <Pressable
      // named by what it shows, so that the spoken name matches the visible text
      accessibilityRole="button"
      onPress={onPress}
      testID="report-row"
      style={({ pressed }) => [styles.row, on && styles.rowOn, pressed && styles.pressed]}
    >
      <View style={styles.rowHead}>
        <Badge label={reasonLabel(report.reason)} tone="danger" />
        <Text style={styles.age}>{`Waiting ${ageText(report.createdAt, Date.now())}`}</Text>
      </View>
      <Text style={[styles.summary, wrapAnywhere]} numberOfLines={2} testID="report-summary">
        {summary}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>
        {report.post ? `${author} in ${channelLabel(report.post.channel)}` : 'Post deleted'}
        {` · reported by ${personName(report.reporter.name)}`}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by both layouts. The error box in the header is for a failed load with rows still on
 * screen; with no rows, ReportQueueView answers before this renders. The failure text is empty
 * when the service gave none, which is why the fallback uses `||`: with `??` the box would be
 * blank.
 */
function QueueList({ queue, selectedId }: { queue: ReportQueue; selectedId: string | null }) {
  // `hasMore` follows the cursor, so the button goes away once a page arrives without one. Loaded
  // rows are sorted in with the rest by date and need not appear at the end.
  const footer = queue.hasMore ? (
    <Button
      label="Load more reports"
      variant="secondary"
      onPress={queue.loadMore}
      busy={queue.loadingMore}
      style={styles.more}
    />
  ) : null;
  // Ids may be numbers or texts, so keys and the selection are compared as strings: 7 and "7" are
  // the same row. appendPage drops duplicates by the same rule, which keeps the keys unique.
  return (
    <FlatList
      data={queue.reports}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => (
        <ReportRow report={item} on={String(item.id) === selectedId} onPress={() => queue.select(item)} />
      )}
      ListHeaderComponent={
        queue.failed ? (
          <View style={styles.stale}>
            <ErrorBox message={queue.failure || 'Could not refresh the reports. The list may be out of date.'} />
            <Button label="Try again" variant="secondary" onPress={() => void queue.refresh()} />
          </View>
        ) : null
      }
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={queue.phase === 'refreshing'}
          onRefresh={() => void queue.refresh()}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      testID="report-list"
    />
  );
}

/** The open reports, oldest first: a list with the chosen report beside it when wide, in a sheet on a phone. */
export function ReportQueueView({ wide, round }: { wide: boolean; round: number }) {
  const queue = useReportQueue();
  // Taken out of `queue` because the hook returns a new object on every render. An effect
  // depending on `queue` would run after each render and, once `round` is above 0, keep asking for
  // the list.
  const { refresh } = queue;
  // the header's Refresh: a pull is not offered by every browser
  useEffect(() => {
    // A `round` of 0 asks for nothing, leaving the first load to the hook. Each change to another
    // positive number refreshes once more, for example from 1 to 2.
    if (round > 0) void refresh();
  }, [round, refresh]);
  // Must come before the empty check: the reports start as an empty array, so a first load would
  // otherwise announce "No open reports". A refresh has another phase and leaves the list visible.
  if (queue.phase === 'loading') {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={colors.primary}
        style={styles.spinner}
        testID="reports-loading"
      />
    );
  }
  // A failed load leaves earlier rows in place, so only a failure with nothing to show takes over
  // the screen here. An empty queue without a failure is a normal result and gets its own message.
  if (queue.reports.length === 0) {
    return queue.failed ? (
      <EmptyState
        title="Could not load the reports"
        message={queue.failure || 'Check the connection and try again.'}
        action={<Button label="Try again" variant="secondary" onPress={queue.retry} />}
      />
    ) : (
      <EmptyState
        title="No open reports"
        message="Reports members send about posts wait here for a moderator."
        action={<Button label="Refresh" variant="secondary" onPress={() => void queue.refresh()} />}
      />
    );
  }
  // The hook looks this up in the current reports by id. When an act or a reload takes the report
  // out, it becomes null, and the detail pane or the sheet empties by itself.
  const selected = queue.selected;
  const selectedId = selected ? String(selected.id) : null;
  // The list and the detail scroll separately here, so reading a long post does not move the
  // queue.
  if (wide) {
    return (
      <View style={styles.wide}>
        <View style={styles.listPane}>
          <QueueList queue={queue} selectedId={selectedId} />
        </View>
        <ScrollView style={styles.detailPane} contentContainerStyle={styles.detailBody}>
          {selected ? (
            <ReportDetail report={selected} queue={queue} />
          ) : (
            <EmptyState title="Choose a report" message="The post, its reporter and the acts on it show here." />
          )}
        </ScrollView>
      </View>
    );
  }
  // The sheet is mounted only while a report is selected. Both ways of closing call
  // `select(null)`, which the hook ignores while an act is running; the Close button is disabled
  // then to match. `keyboardShouldPersistTaps` lets a button in the detail take a tap while the
  // keyboard is open, instead of the tap only closing it.
  return (
    <>
      <QueueList queue={queue} selectedId={selectedId} />
      {selected ? (
        <Sheet visible label="Report details" onClose={() => queue.select(null)} face={styles.sheet}>
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle} role="heading" aria-level={2}>
              Report
            </Text>
            <Button
              label="Close"
              variant="secondary"
              onPress={() => queue.select(null)}
              disabled={queue.busyAct !== null}
              style={styles.close}
            />
          </View>
          <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
            <ReportDetail report={selected} queue={queue} />
          </ScrollView>
        </Sheet>
      ) : null}
    </>
  );
}

/**
 * A row has a border in its own background colour from the start, so selecting it changes the
 * colour without shifting the content by the border's width.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: space[10] },
  list: { paddingHorizontal: space[4], paddingBottom: space[10], gap: space[2.5] },
  row: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.bgCard,
    padding: space[3.5],
    gap: space[1.5],
  },
  rowOn: { borderColor: colors.primary, backgroundColor: tints.primaryPanel },
  pressed: { opacity: 0.7 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  age: { color: colors.warning, fontSize: fontSize.footnote, fontWeight: '700' },
  summary: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  meta: { color: colors.textMuted, fontSize: fontSize.small },
  more: { marginTop: space[2] },
  stale: { gap: space[2], marginBottom: space[2] },
  wide: { flex: 1, flexDirection: 'row', gap: space[2] },
  listPane: { width: 420 },
  detailPane: {
    flex: 1,
    backgroundColor: colors.bgCard,
    borderRadius: radii.xxl,
    marginRight: space[4],
    marginBottom: space[4],
  },
  detailBody: { padding: space[5] },
  sheet: { maxHeight: '92%' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  sheetTitle: { color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  close: { minHeight: 40 },
  sheetBody: { paddingTop: space[3], paddingBottom: space[4] },
});
