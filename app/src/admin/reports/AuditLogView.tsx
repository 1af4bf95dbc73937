/*
 * Shows the administrators' acts that useAuditLog loads, page by page. The hook owns the entries,
 * the paging and the failure state, and this view only picks what to draw: a spinner during the
 * first load, a full-page message when there are no entries, otherwise the list. A press of the
 * screen's Refresh button arrives as a higher round and is passed on to the hook.
 */
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorBox } from '../../ui/ErrorBox';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { actionLabel, formatInstant, personName, targetText, type AuditEntry } from './reportRecords';
import { useAuditLog } from './useAuditLog';

/**
 * Optional parts leave no gap: without a readable time or any details their Text is not rendered.
 * A missing reason is stated in a dimmer style instead, so it is not mistaken for a display error.
 * Details arrive as label and value pairs and become one line, such as "Other reports resolved:
 * 2".
 */
function EntryRow({ entry }: { entry: AuditEntry }) {
  const when = formatInstant(entry.createdAt);
  return (
    <View style={styles.row} testID="audit-entry">
      <View style={styles.head}>
        <Text style={styles.action}>{actionLabel(entry.action)}</Text>
        {when ? <Text style={styles.when}>{when}</Text> : null}
      </View>
      <Text style={styles.line}>{`By ${personName(entry.actorName)}`}</Text>
      <Text style={[styles.line, wrapAnywhere]}>{`On ${targetText(entry.target)}`}</Text>
      <Text style={[entry.reason ? styles.line : styles.dim, wrapAnywhere]}>
        {entry.reason ? `Why: ${entry.reason}` : 'No reason given'}
      </Text>
      {entry.details.length > 0 ? (
        <Text style={[styles.details, wrapAnywhere]}>
          {entry.details.map(([label, value]) => `${label}: ${value}`).join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

/** Every administrator's act, newest first: who did what, on what, when and why. */
export function AuditLogView({ wide, round }: { wide: boolean; round: number }) {
  const log = useAuditLog();
  const { refresh } = log;
  // Round 0 means Refresh has not been pressed, so the effect then does nothing. refresh is a
  // dependency as well: if the hook returned a new function on each render, this would run again
  // each time.
  useEffect(() => {
    if (round > 0) void refresh();
  }, [round, refresh]);
  if (log.phase === 'loading') {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        color={colors.primary}
        style={styles.spinner}
        testID="audit-loading"
      />
    );
  }
  // Failure is checked before emptiness is claimed, so a log that could not be loaded is never
  // presented as an empty one. The service's own text wins over the general advice when there is
  // one.
  if (log.entries.length === 0) {
    return log.failed ? (
      <EmptyState
        title="Could not load the audit log"
        message={log.failure || 'Check the connection and try again.'}
        action={<Button label="Try again" variant="secondary" onPress={log.retry} />}
      />
    ) : (
      <EmptyState title="Nothing in the audit log yet" message="Every act of an administrator is kept here." />
    );
  }
  // Entries already loaded stay visible after a failure, with a warning and a retry above them.
  // The footer button exists only while the hook reports another page.
  return (
    <FlatList
      data={log.entries}
      keyExtractor={(e) => String(e.id)}
      renderItem={({ item }) => <EntryRow entry={item} />}
      ListHeaderComponent={
        log.failed ? (
          <View style={styles.stale}>
            <ErrorBox message={log.failure || 'Could not refresh the log. It may be out of date.'} />
            <Button label="Try again" variant="secondary" onPress={() => void log.refresh()} />
          </View>
        ) : null
      }
      ListFooterComponent={
        log.hasMore ? (
          <Button
            label="Load more entries"
            variant="secondary"
            onPress={log.loadMore}
            busy={log.loadingMore}
            style={styles.more}
          />
        ) : null
      }
      contentContainerStyle={[styles.list, wide && styles.listWide]}
      refreshControl={
        <RefreshControl
          refreshing={log.phase === 'refreshing'}
          onRefresh={() => void log.refresh()}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      testID="audit-list"
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: space[10] },
  list: { paddingHorizontal: space[4], paddingBottom: space[10], gap: space[2.5] },
  // a log line reads badly across a laptop's whole width
  listWide: { maxWidth: 860, width: '100%' },
  row: { backgroundColor: colors.bgCard, borderRadius: radii.lg, padding: space[3.5], gap: space[1] },
  head: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: space[2] },
  action: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  when: { color: colors.textMuted, fontSize: fontSize.small },
  line: { color: colors.text, fontSize: fontSize.body },
  dim: { color: colors.textMuted, fontSize: fontSize.body },
  details: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[1] },
  more: { marginTop: space[2] },
  stale: { gap: space[2], marginBottom: space[2] },
});
