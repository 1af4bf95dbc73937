/*
 * Renders one account from the state of `useUserDetail`: a spinner, a load error with a retry, or
 * the account itself. The account is split into badges, facts, academies and actions, which read
 * the same record, so a changed record updates them together. Buttons do no work here; they pass
 * the name of an act to `detail.run` and take their busy state from `detail`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import type { UserAct, UserDetailState } from './useUserDetail';
import { ACADEMY_ROLE_TEXT, formatInstant, sessionsText, userName, type UserDetail } from './userRecords';

/** One account: who it is, where it belongs, how it signs in, and what an administrator may do to it. */
export function UserDetailPanel({ detail }: { detail: UserDetailState }) {
  // Loading is checked first, so an account or error still held in the state is not shown while
  // the spinner is up.
  if (detail.loading) {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={colors.primary}
        size="large"
        style={styles.spinner}
        testID="user-loading"
      />
    );
  }
  // No user and no error means that there is nothing to report, so nothing is drawn. The error is
  // read only in this branch: once an account is held, this panel shows the account.
  if (detail.user === null) {
    if (detail.error === null) return null;
    return (
      <EmptyState
        title="Could not load this account"
        message={detail.error}
        action={<Button label="Try again" variant="secondary" onPress={detail.retry} />}
      />
    );
  }
  const u = detail.user;
  // Missing values shorten the text instead of leaving gaps. A suspension date that cannot be
  // formatted leaves "Suspended", with `trim` removing the space after it. An academy line joins
  // what is known, as in "Owner · joined 1 May 2025, 09:00", and is just "Owner" without a join
  // date.
  return (
    <View testID="user-detail">
      <Text style={[styles.title, wrapAnywhere]} role="heading" aria-level={2}>
        {userName(u)}
      </Text>
      <Text style={[styles.email, wrapAnywhere]}>{u.email}</Text>
      <Badges user={u} />
      {u.suspendedAt !== null ? (
        <View style={styles.suspension}>
          <Text style={styles.suspensionText}>{`Suspended ${formatInstant(u.suspendedAt) ?? ''}`.trim()}</Text>
          {u.suspendedReason ? (
            <Text style={[styles.suspensionText, wrapAnywhere]}>{`Reason: ${u.suspendedReason}`}</Text>
          ) : null}
        </View>
      ) : null}

      <Facts user={u} />

      <Text style={styles.subheading} role="heading" aria-level={3}>
        Academies
      </Text>
      {u.academies.length === 0 ? (
        <Text style={styles.line}>Belongs to no academy.</Text>
      ) : (
        u.academies.map((a) => (
          <View key={a.id} style={styles.academy}>
            <Text style={[styles.academyName, wrapAnywhere]}>{a.name || 'Unnamed academy'} </Text>
            <Text style={styles.line}>
              {[ACADEMY_ROLE_TEXT[a.role], formatInstant(a.joinedAt) && `joined ${formatInstant(a.joinedAt)}`]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
        ))
      )}

      <Text style={styles.subheading} role="heading" aria-level={3}>
        Actions
      </Text>
      <Actions detail={detail} user={u} />
    </View>
  );
}

/**
 * The three conditions are independent, so an account can carry several badges, in this fixed
 * order. With none, it returns null so that the row's top margin takes up no space. The labels
 * differ from each other and can therefore serve as keys.
 */
function Badges({ user }: { user: UserDetail }) {
  const badges: Array<[string, 'primary' | 'danger' | 'warning']> = [];
  if (user.isAdmin) badges.push(['Administrator', 'primary']);
  if (user.suspendedAt !== null) badges.push(['Suspended', 'danger']);
  if (user.mustChangePassword) badges.push(['Must choose a new password', 'warning']);
  if (badges.length === 0) return null;
  return (
    <View style={styles.badges}>
      {badges.map(([label, tone]) => (
        <Badge key={label} label={label} tone={tone} />
      ))}
    </View>
  );
}

function Facts({ user }: { user: UserDetail }) {
  // A date that `formatInstant` cannot give becomes words: an account without a recorded sign-in
  // reads "Not recorded". The role is stated here even for an administrator, so "Administrator"
  // then appears twice in the panel, once as a badge.
  const facts: Array<[string, string]> = [
    ['Role', user.isAdmin ? 'Administrator' : 'Member'],
    ['Created', formatInstant(user.createdAt) ?? 'Unknown'],
    ['Last sign-in', formatInstant(user.lastSignInAt) ?? 'Not recorded'],
    ['Sessions', sessionsText(user.openSessions)],
  ];
  return (
    <View style={styles.facts}>
      {facts.map(([label, value]) => (
        <View key={label} style={styles.fact}>
          <Text style={styles.factLabel}>{label} </Text>
          <Text style={styles.factValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows four buttons, two of them chosen by the account's state: an administrator gets the removal
 * and others the promotion, a suspended account gets the restore and others the suspension.
 * Opposite acts are thus not offered together.
 */
function Actions({ detail, user }: { detail: UserDetailState; user: UserDetail }) {
  // `busyAct` marks the one button whose act is running, while `busy` disables all four, so a
  // second act cannot be started from here in the meantime.
  const button = (kind: UserAct, label: string, variant: 'secondary' | 'destructive' | 'primary' = 'secondary') => (
    <Button
      key={kind}
      label={label}
      variant={variant}
      onPress={() => detail.run(kind)}
      busy={detail.busyAct === kind}
      disabled={detail.busy}
      style={styles.action}
    />
  );
  return (
    <View style={styles.actions}>
      {user.isAdmin ? button('unadmin', 'Remove administrator') : button('admin', 'Make administrator')}
      {button('password', 'Set a temporary password')}
      {button('sign-out', 'Sign out everywhere')}
      {user.suspendedAt !== null
        ? button('restore', 'Restore account', 'primary')
        : button('suspend', 'Suspend', 'destructive')}
    </View>
  );
}

/**
 * The fixed label width lines the facts up in a column, and `flexShrink` lets a long value wrap
 * beside its label. The action buttons grow to fill their row and wrap on narrow panes.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: space[8] },
  title: { color: colors.text, fontSize: fontSize.headline, fontWeight: '800' },
  email: { color: colors.textMuted, fontSize: fontSize.bodyLarge, marginTop: space[0.5] },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5], marginTop: space[2] },
  suspension: {
    marginTop: space[3],
    padding: space[3],
    borderRadius: radii.lg,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    gap: space[1],
  },
  suspensionText: { color: colors.dangerLight, fontSize: fontSize.body },
  facts: { marginTop: space[4], gap: space[1.5] },
  fact: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  factLabel: { color: colors.textMuted, fontSize: fontSize.body, width: 96 },
  factValue: { color: colors.text, fontSize: fontSize.body, flexShrink: 1 },
  subheading: {
    color: colors.text,
    fontSize: fontSize.callout,
    fontWeight: '700',
    marginTop: space[5],
    marginBottom: space[2],
  },
  line: { color: colors.textMuted, fontSize: fontSize.body },
  academy: {
    paddingVertical: space[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  academyName: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600', marginBottom: space[0.5] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  action: { flexGrow: 1, minHeight: 44, paddingHorizontal: space[4] },
});
