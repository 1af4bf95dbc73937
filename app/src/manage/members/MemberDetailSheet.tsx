/*
 * Draws the sheet for the member picked in the list and keeps no state of its own. `detail` brings
 * the member, the attendance and the owner's acts; `athlete` brings the viewer's coaching relation
 * with that same member. Without a member nothing is drawn. Presses go back to the callbacks of
 * these two objects, and the changed values come in with the next render; the note button also
 * opens another screen. While a removal runs, the Close button and the acts on the member are
 * disabled.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { colors, fontSize, space } from '../../ui/tokens';
import { wrapAnywhere } from '../../ui/text';
import { athleteStateText } from './athletes';
import { attendanceWhen, beltText, checkInsText, formatInstantDay, memberName, roleBadges } from './memberRecords';
import type { Athlete } from './useAthlete';
import type { MemberDetail } from './useMembers';

/**
 * One member: who they are, their check-ins newest first, the owner's acts on them, and the viewer's coaching acts
 * (a coach note for them, inviting them as an athlete).
 */
export function MemberDetailSheet({
  detail,
  athlete,
  timeZone,
}: {
  /**
   * Its `member` decides whether there is a sheet at all. `busyRole` names the role change under
   * way, "coach" or "owner", and is null when none runs.
   */
  detail: MemberDetail;
  /**
   * Must be about detail.member, as the section arranges. For the buttons isSelf is looked at
   * first, then loading, then the relation: one's own detail shows neither spinner nor coaching
   * button.
   */
  athlete: Athlete;
  /**
   * Decides which day an instant falls on: 2026-02-28T01:00Z is still 27 Feb in America/Sao_Paulo,
   * three hours behind UTC.
   */
  timeZone: string;
}) {
  // the section is also drawn outside a navigator (its own tests): then there is no note screen to open
  const navigation = useContext(NavigationContext);
  const m = detail.member;
  // Stays below useContext: React needs the same hooks on each render, and the member comes and
  // goes while this component stays mounted.
  if (!m) return null;
  const name = memberName(m);
  const joined = formatInstantDay(m.joinedAt, timeZone);
  // A missing day is treated differently for the two dates: without a joining day that line is
  // left out, while without a last check-in the line stays and reads "No check-ins yet".
  const last = formatInstantDay(m.lastCheckInAt, timeZone);
  // Shared by the owner's three buttons, so a second change cannot be started from here while one
  // runs. With busyRole "coach" all three are disabled, but only the coach button shows as busy.
  // The coaching buttons do not use it: a role change leaves them enabled, a removal does not.
  const busy = detail.busyRole !== null || detail.removing;
  return (
    <Sheet visible label={name} onClose={detail.onClose} face={styles.face}>
      <View style={styles.head}>
        <Text style={styles.title} role="heading" aria-level={2} numberOfLines={2}>
          {name}
        </Text>
        <Button
          label="Close"
          variant="secondary"
          onPress={detail.onClose}
          disabled={detail.removing}
          style={styles.close}
        />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <View style={styles.badges}>
          {roleBadges(m).map((b) => (
            <Badge key={b} label={b} tone={b === 'Owner' ? 'primary' : 'warning'} />
          ))}
          {athlete.relation && !athlete.isSelf ? (
            <Badge
              label={athleteStateText(athlete.relation.status)}
              tone={athlete.relation.status === 'ACTIVE' ? 'success' : 'warning'}
            />
          ) : null}
        </View>
        {m.email ? <Text style={[styles.line, wrapAnywhere]}>{m.email}</Text> : null}
        <Text style={styles.line}>{beltText(m)}</Text>
        {joined ? <Text style={styles.line}>{`Joined ${joined}`}</Text> : null}
        <Text style={styles.line}>{checkInsText(m.checkIns)}</Text>
        <Text style={styles.line}>{last ? `Last check-in ${last}` : 'No check-ins yet'}</Text>

        <View style={styles.actions}>
          <Button
            label="Write a coach note"
            variant="coach"
            onPress={() => {
              // Closes first, so the sheet is not left open over the note screen or waiting on the
              // way back. `m` belongs to this render, so its id is still there after the close.
              detail.onClose();
              // Outside a navigator the press just closes the sheet.
              navigation?.navigate('WriteCoachNote', { memberId: String(m.id) });
            }}
            disabled={detail.removing}
            style={styles.action}
          />
          {athlete.isSelf ? null : athlete.loading ? (
            <ActivityIndicator
              color={colors.primary}
              accessibilityLabel="Loading the coaching"
              testID="athlete-loading"
            />
          ) : athlete.relation ? (
            <Button
              label="End coaching"
              variant="secondary"
              onPress={() => void athlete.onEnd()}
              busy={athlete.ending}
              disabled={athlete.ending || detail.removing}
              style={styles.action}
            />
          ) : (
            <Button
              label="Invite as athlete"
              variant="secondary"
              onPress={athlete.onInvite}
              busy={athlete.inviting}
              disabled={athlete.inviting || detail.removing}
              style={styles.action}
            />
          )}
        </View>

        {detail.canEdit ? (
          <View style={styles.actions}>
            <Button
              label={m.isCoach ? 'Remove coach' : 'Make coach'}
              variant="coach"
              onPress={() => detail.onRole(m, 'coach')}
              busy={detail.busyRole === 'coach'}
              disabled={busy}
              style={styles.action}
            />
            <Button
              label={m.isOwner ? 'Remove owner' : 'Make owner'}
              variant="secondary"
              onPress={() => detail.onRole(m, 'owner')}
              busy={detail.busyRole === 'owner'}
              disabled={busy}
              style={styles.action}
            />
            <Button
              label="Remove from academy"
              variant="destructive"
              onPress={() => detail.onRemove(m)}
              busy={detail.removing}
              disabled={busy}
              style={styles.action}
            />
          </View>
        ) : null}

        <Text style={styles.subheading} role="heading" aria-level={3}>
          Attendance
        </Text>
        <History detail={detail} timeZone={timeZone} />
      </ScrollView>
    </Sheet>
  );
}

/**
 * The order of the checks matters: loading, then failed, then empty. An empty list says nothing
 * about the member until the first two are ruled out.
 */
function History({ detail, timeZone }: { detail: MemberDetail; timeZone: string }) {
  // Stands for a load that replaces the whole list. Fetching a further page is told by
  // loadingMoreHistory instead, so the rows stay in view and just the "Load more" button is busy.
  if (detail.historyPhase === 'loading') {
    return (
      <ActivityIndicator
        color={colors.primary}
        style={styles.spinner}
        accessibilityLabel="Loading the attendance"
        testID="attendance-loading"
      />
    );
  }
  // Comes before the empty case, or a failed load with no rows would claim that the member has no
  // check-ins. It also takes the place of rows that are already there.
  if (detail.attendanceFailed) {
    return (
      <View>
        <Text style={styles.line}>Could not load the check-ins.</Text>
        <Button label="Try again" variant="secondary" onPress={detail.retryHistory} style={styles.more} />
      </View>
    );
  }
  // Judged by the loaded attendance, whereas the count and the last check-in further up come from
  // the member record.
  if (detail.attendance.length === 0) return <Text style={styles.line}>No check-ins yet.</Text>;
  // Rows keep the order they come in; nothing is sorted here. A check-in with a null or absent
  // class title is shown as "Check-in".
  return (
    <View testID="attendance-list">
      {detail.attendance.map((a) => (
        <View key={String(a.id)} style={styles.visit}>
          <Text style={styles.visitTitle}>{a.classTitle ?? 'Check-in'}</Text>
          <Text style={styles.visitWhen}>{attendanceWhen(a, timeZone)}</Text>
        </View>
      ))}
      {detail.hasMoreHistory ? (
        <Button
          label="Load more"
          variant="secondary"
          onPress={detail.loadMoreHistory}
          busy={detail.loadingMoreHistory}
          style={styles.more}
        />
      ) : null}
    </View>
  );
}

/**
 * flexShrink does the fitting: on the title it lets a long name give way to the Close button, and
 * on the scroll area it lets the body become lower than its content, so that it scrolls inside the
 * sheet. On wide screens the face stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  face: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', flexShrink: 1 },
  close: { minHeight: 40, paddingHorizontal: space[4] },
  scroll: { flexShrink: 1 },
  body: { paddingTop: space[2], paddingBottom: space[4] },
  badges: { flexDirection: 'row', gap: space[1.5], marginBottom: space[2] },
  line: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: space[1] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[3] },
  action: { flexGrow: 1, minHeight: 44, paddingHorizontal: space[4] },
  subheading: {
    color: colors.text,
    fontSize: fontSize.callout,
    fontWeight: '700',
    marginTop: space[5],
    marginBottom: space[2],
  },
  spinner: { marginVertical: space[4] },
  visit: {
    paddingVertical: space[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  visitTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  visitWhen: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  more: { marginTop: space[2] },
});
