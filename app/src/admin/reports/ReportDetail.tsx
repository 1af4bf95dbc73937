/*
 * Draws the chosen report and hands the moderator's decision to the queue. The component keeps no
 * state: the typed reason and the act in progress both live in ReportQueue, and each button only
 * calls queue.request with the report and the kind of act. The confirmation, the request and the
 * removal from the list happen behind that call. Much of the layout depends on whether the post
 * still exists, since the author is known only through it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { ageText, channelLabel, formatInstant, personName, reasonLabel, type AdminReport } from './reportRecords';
import { REASON_MAX, type ReportQueue } from './useReportQueue';

/** One report in full: the post in its context, who reported it and why, and the moderator's three acts. */
export function ReportDetail({ report, queue }: { report: AdminReport; queue: ReportQueue }) {
  // Null once the post no longer exists. Then only Dismiss is offered, because removing needs the
  // post and suspending needs the author stored in it.
  const post = report.post;
  // Any running act locks the reason and all the buttons, while comparing busyAct with a button's
  // own act decides which one spins. With busyAct at 'remove', Remove post spins and the other two
  // are just disabled.
  const busy = queue.busyAct !== null;
  // The time is an optional addition to its line: when there is none, the separating dot goes with
  // it.
  const posted = post ? formatInstant(post.createdAt) : null;
  const reported = formatInstant(report.createdAt);
  // The waiting time is worked out at render and does not tick by itself. A title of only spaces
  // is skipped, and blank content becomes "(no text)" so the card is never empty. Remove post is
  // also disabled for a post already removed, and Suspend author for an author already suspended.
  // The field limits only the length; a missing reason is dealt with after the press, in
  // queue.request.
  return (
    <View testID="report-detail">
      <View style={styles.badges}>
        <Badge label={reasonLabel(report.reason)} tone="danger" />
        <Badge label={`Waiting ${ageText(report.createdAt, Date.now())}`} tone="warning" />
      </View>

      <Text style={styles.section} role="heading" aria-level={2}>
        Reported post
      </Text>
      {post ? (
        <View style={styles.post}>
          <View style={styles.authorRow}>
            <Text style={styles.author}>{personName(post.author.name)}</Text>
            {post.author.suspendedAt ? <Badge label="Suspended" tone="danger" /> : null}
            {post.removedAt ? <Badge label="Removed" tone="neutral" /> : null}
          </View>
          <Text style={styles.meta}>
            {`In ${channelLabel(post.channel)}`}
            {posted ? ` · ${posted}` : ''}
          </Text>
          {post.title.trim() !== '' ? <Text style={[styles.title, wrapAnywhere]}>{post.title}</Text> : null}
          <Text style={[styles.content, wrapAnywhere]}>{post.content.trim() !== '' ? post.content : '(no text)'}</Text>
        </View>
      ) : (
        <Text style={styles.gone}>The post no longer exists. The report can only be dismissed.</Text>
      )}

      <Text style={styles.section} role="heading" aria-level={2}>
        Report
      </Text>
      <Text style={styles.line}>
        {`Reported by ${personName(report.reporter.name)}`}
        {reported ? ` · ${reported}` : ''}
      </Text>
      <Text style={styles.line}>{`Reason: ${reasonLabel(report.reason)}`}</Text>
      {report.description ? (
        <Text style={[styles.quote, wrapAnywhere]}>{`“${report.description}”`}</Text>
      ) : (
        <Text style={styles.dim}>No details given.</Text>
      )}

      <TextField
        label="Reason (kept in the audit log)"
        placeholder="Why you act on this report"
        value={queue.reason}
        onChangeText={queue.onReason}
        maxLength={REASON_MAX}
        editable={!busy}
        style={styles.field}
      />
      <Text style={styles.hint}>Needed to remove the post or suspend its author; optional to dismiss.</Text>

      <View style={styles.actions}>
        <Button
          label="Dismiss"
          variant="secondary"
          onPress={() => void queue.request(report, 'dismiss')}
          busy={queue.busyAct === 'dismiss'}
          disabled={busy}
          style={styles.action}
        />
        {post ? (
          <Button
            label="Remove post"
            variant="destructive"
            onPress={() => void queue.request(report, 'remove')}
            busy={queue.busyAct === 'remove'}
            disabled={busy || post.removedAt !== null}
            style={styles.action}
          />
        ) : null}
        {post ? (
          <Button
            label="Suspend author"
            variant="destructive"
            onPress={() => void queue.request(report, 'suspend')}
            busy={queue.busyAct === 'suspend'}
            disabled={busy || post.author.suspendedAt !== null}
            style={styles.action}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The buttons grow to share a row but never shrink below 140, so on a narrow screen they wrap:
 * three need 420 plus two gaps.
 */
const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginBottom: space[2] },
  section: {
    color: colors.text,
    fontSize: fontSize.callout,
    fontWeight: '700',
    marginTop: space[4],
    marginBottom: space[2],
  },
  post: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    padding: space[3],
    gap: space[1],
    backgroundColor: colors.bg,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[2] },
  author: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  meta: { color: colors.textMuted, fontSize: fontSize.small },
  title: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700', marginTop: space[1] },
  content: { color: colors.text, fontSize: fontSize.body, lineHeight: 20 },
  gone: { color: colors.textMuted, fontSize: fontSize.body },
  line: { color: colors.text, fontSize: fontSize.body, marginBottom: space[1] },
  quote: { color: colors.textMuted, fontSize: fontSize.body, fontStyle: 'italic', lineHeight: 20 },
  dim: { color: colors.textMuted, fontSize: fontSize.body },
  field: { marginTop: space[4] },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[1.5] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[4] },
  action: { flexGrow: 1, minWidth: 140 },
});
