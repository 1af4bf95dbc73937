/*
 * Shows the chosen academy with its state, its roster and the buttons for acting on it. `state`
 * brings the academy, the loading flag, the failure text and the callbacks; the panel picks
 * between body, spinner and error from these. The buttons change nothing themselves: they pass the
 * name of an act to `state.begin`. The roster's search text is the only state kept here, and it
 * lasts as long as the same academy is shown. Dates are formatted with the academy's own time
 * zone.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorBox } from '../../ui/ErrorBox';
import { TextField } from '../../ui/TextField';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import {
  academyName,
  filterMembers,
  formatDay,
  FILTER_FROM,
  firstOf,
  memberCountText,
  personName,
  roleBadges,
  transferCandidates,
  type AdminAcademyDetail,
} from './academyRecords';
import type { AcademyDetailState } from './useAdminAcademies';

/**
 * One academy: its state, owners and current members, and the administrator's acts on it. `onClose` is given in
 * the phone's sheet; beside the list there is nothing to close.
 */
export function AcademyDetail({ state, onClose }: { state: AcademyDetailState; onClose?: () => void }) {
  // An academy in hand comes before the other two cases, so its details stay on view whatever
  // `loading` and `failed` say. The heading follows the same order as the content below it and has
  // to be changed with it.
  const a = state.academy;
  // The key on `Body` makes React build a new one for another academy. Without it, a search typed
  // for one roster would go on filtering the next. The error box falls back to its own sentence
  // only when `failed` is null or undefined.
  return (
    <View style={styles.panel} testID="academy-detail">
      <View style={styles.head}>
        <Text style={[styles.title, wrapAnywhere]} role="heading" aria-level={2} numberOfLines={3}>
          {a ? academyName(a) : state.loading ? 'Academy' : 'Academy not shown'}
        </Text>
        {onClose ? <Button label="Close" variant="secondary" onPress={onClose} style={styles.close} /> : null}
      </View>
      {a ? (
        <Body key={String(a.id)} academy={a} state={state} />
      ) : state.loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.primary}
          size="large"
          style={styles.spinner}
          testID="academy-loading"
        />
      ) : (
        <View>
          <ErrorBox message={state.failed ?? 'Could not load the academy.'} />
          <Button label="Try again" variant="secondary" onPress={state.retry} />
        </View>
      )}
    </View>
  );
}

/** Beside the list before an academy is chosen. */
export function NoAcademyChosen() {
  return (
    <View style={styles.panel}>
      <EmptyState title="Choose an academy" message="Its members and what you can do with it show here." />
    </View>
  );
}

function Body({ academy: a, state }: { academy: AdminAcademyDetail; state: AcademyDetailState }) {
  // The date alone decides: anything but null counts as suspended, with or without a reason. The
  // same flag picks the button below, so either "Restore" or "Suspend" is offered, not both.
  const suspended = a.suspendedAt !== null;
  // This can come out empty; the banner then says just "Suspended.", so a date that can't be shown
  // doesn't hide the suspension.
  const since = formatDay(a.suspendedAt, a.timeZone);
  const created = formatDay(a.createdAt, a.timeZone);
  // With nobody to hand the academy to, the transfer button stays in its place but is disabled.
  const canTransfer = transferCandidates(a).length > 0;
  const [filter, setFilter] = useState('');
  // The whole roster is searched before it is cut, so a member beyond the first MEMBERS_SHOWN can
  // still be found. If 250 match, 100 rows are drawn and the note says "150 more".
  const found = filterMembers(a.members, filter);
  // MEMBERS_SHOWN is declared further down. That works because this line runs at render time,
  // after the module has finished loading; using it at the top level above its declaration would
  // throw.
  const list = firstOf(found, MEMBERS_SHOWN);
  // The summary line drops missing parts before joining, so no separator is left hanging when
  // there is no creation date. The search field depends on the size of the full roster, not on the
  // matches, and so stays while its text narrows the list. An empty result has two wordings: one
  // for a roster without members, one for a search that found nobody.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      {suspended ? (
        <View style={styles.suspended} testID="academy-suspended">
          <Badge label="Suspended" tone="danger" />
          <Text style={styles.suspendedText}>
            {since ? `Suspended since ${since}.` : 'Suspended.'}
            {a.suspendedReason ? ` Reason: ${a.suspendedReason}` : ''}
          </Text>
        </View>
      ) : null}
      {a.address ? <Text style={[styles.line, wrapAnywhere]}>{a.address}</Text> : null}
      <Text style={styles.line}>
        {[memberCountText(a.memberCount), a.timeZone, created ? `created ${created}` : null]
          .filter(Boolean)
          .join(' · ')}
      </Text>

      <View style={styles.actions}>
        <Button
          label="Transfer ownership"
          variant="secondary"
          onPress={() => state.begin('transfer')}
          disabled={!canTransfer}
          style={styles.action}
        />
        {suspended ? (
          <Button label="Restore academy" onPress={() => state.begin('restore')} style={styles.action} />
        ) : (
          <Button
            label="Suspend academy"
            variant="destructive"
            onPress={() => state.begin('suspend')}
            style={styles.action}
          />
        )}
      </View>

      <Text style={styles.subheading} role="heading" aria-level={3}>
        Members
      </Text>
      {a.members.length > FILTER_FROM ? (
        <TextField
          label="Find a member"
          placeholder="Name or e-mail"
          value={filter}
          onChangeText={setFilter}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.filter}
        />
      ) : null}
      {found.length === 0 ? (
        <Text style={styles.line}>{a.members.length === 0 ? 'No current members.' : 'No members match.'}</Text>
      ) : null}
      {list.shown.map((m) => {
        // Without a usable date the "Joined" line is left out and the rest of the row stands.
        const joined = formatDay(m.joinedAt, a.timeZone);
        const badges = roleBadges(m);
        // A member's roles share one badge, which can have only one colour: an owner's wins, so an
        // owner who also has another role gets the 'primary' tone.
        return (
          <View key={String(m.memberId)} style={styles.member}>
            <View style={styles.who}>
              <Text style={[styles.name, wrapAnywhere]}>{personName(m)}</Text>
              {m.email ? <Text style={[styles.small, wrapAnywhere]}>{m.email}</Text> : null}
              {joined ? <Text style={styles.small}>{`Joined ${joined}`}</Text> : null}
            </View>
            {badges.length > 0 ? <Badge label={badges.join(' · ')} tone={m.isOwner ? 'primary' : 'warning'} /> : null}
          </View>
        );
      })}
      {list.hidden > 0 ? (
        <Text style={styles.line}>{`${list.hidden} more: narrow the search to see them.`}</Text>
      ) : null}
    </ScrollView>
  );
}

/** A long roster draws this many rows; the search finds the rest. */
const MEMBERS_SHOWN = 100;

/**
 * `panel` and `scroll` may both shrink, so in a limited height the body scrolls while the heading
 * and the Close button stay put. The title shrinks as well, so a long name wraps and leaves Close
 * its room. `hairlineWidth` is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  panel: { flexShrink: 1, padding: space[4] },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', flexShrink: 1 },
  close: { minHeight: 40, paddingHorizontal: space[4] },
  spinner: { marginVertical: space[8] },
  scroll: { flexShrink: 1 },
  body: { paddingTop: space[2], paddingBottom: space[4] },
  suspended: {
    gap: space[1.5],
    backgroundColor: colors.bg,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    marginBottom: space[2],
  },
  suspendedText: { color: colors.text, fontSize: fontSize.body, lineHeight: 20 },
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
  filter: { marginBottom: space[2] },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  who: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  small: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
});
