/*
 * Lays out the members section and links its two hooks: useMembers holds the list, the search and
 * the opened member, and useAthlete is given that member to supply the coaching relation. Pressing
 * a row calls openMember; detail.member is then set and the sheet, which is rendered all the time,
 * appears. The list shows one of four states: loading, failed, empty or rows. Pulling down
 * refreshes without taking the rows away.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SectionScroll } from '../SectionScroll';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { MemberDetailSheet } from './MemberDetailSheet';
import { useAthlete } from './useAthlete';
import { beltText, memberName, roleBadges, type ManagedMember } from './memberRecords';
import { useMembers, type Members } from './useMembers';

/**
 * The academy's members: search by name (and e-mail for the owner), a paged list and each member's detail with
 * their check-ins. The owner names coaches and owners and removes members; coaches only read.
 */
export default function MembersSection({
  gymId,
  timeZone,
  canEdit,
}: {
  gymId: string;
  /** the academy's: days of joining and of check-ins are its days */
  timeZone: string;
  /**
   * Here it changes just the search hint; the owner's buttons in the sheet follow detail.canEdit,
   * which comes from the hook that is given this value.
   */
  canEdit: boolean;
}) {
  const members = useMembers(gymId, canEdit);
  // Has to come after useMembers, whose opened member it takes. The member is null while no detail
  // is open, and the hook still runs then, as React requires.
  const athlete = useAthlete(gymId, members.detail.member);
  return (
    <SectionScroll
      refreshing={members.phase === 'refreshing'}
      onRefresh={() => void members.refresh()}
      style={styles.section}
      testID="members-section"
    >
      <Text style={styles.heading} role="heading" aria-level={2}>
        Members
      </Text>
      <TextField
        label="Search members"
        placeholder={canEdit ? 'Name or e-mail' : 'Name'}
        value={members.search}
        onChangeText={members.onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      <MemberList members={members} />
      <MemberDetailSheet detail={members.detail} athlete={athlete} timeZone={timeZone} />
    </SectionScroll>
  );
}

/**
 * Checks run from loading to failed to empty, so "No members yet" cannot appear while the list is
 * still being fetched or after it failed.
 */
function MemberList({ members }: { members: Members }) {
  // Applies to "loading" alone: in the "refreshing" phase the rows stay, and the scroll view shows
  // the progress.
  if (members.phase === 'loading') {
    return (
      <ActivityIndicator
        color={colors.primary}
        size="large"
        style={styles.spinner}
        accessibilityLabel="Loading the members"
        testID="members-loading"
      />
    );
  }
  if (members.failed) {
    return (
      <EmptyState
        title="Could not load the members"
        action={<Button label="Try again" variant="secondary" onPress={members.retry} />}
      />
    );
  }
  // `searched` tells an academy without members from a search without a match; the hint to try
  // another name makes sense for the second only.
  if (members.members.length === 0) {
    return (
      <EmptyState
        title={members.searched ? 'No members match' : 'No members yet'}
        message={members.searched ? 'Try another name.' : undefined}
      />
    );
  }
  return (
    <View style={styles.list}>
      {members.members.map((m) => (
        <MemberRow key={String(m.id)} member={m} onPress={() => members.openMember(m)} />
      ))}
      {members.hasMore ? (
        <Button
          label="Load more"
          variant="secondary"
          onPress={members.loadMore}
          busy={members.loadingMore}
          style={styles.more}
        />
      ) : null}
    </View>
  );
}

/**
 * The label is put together for screen readers, for example "Ana Ribeiro, Black belt · 2 stripes,
 * Owner, Coach". A member without a role gets no badge, and the label ends with the belt.
 */
function MemberRow({ member, onPress }: { member: ManagedMember; onPress: () => void }) {
  const badges = roleBadges(member);
  const name = memberName(member);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, beltText(member), ...badges].join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`member-${member.id}`}
    >
      <View style={styles.who}>
        {/* each line ends in a blank: a browser runs the words of stacked lines together for speech input */}
        <Text style={styles.name} numberOfLines={1}>
          {name}{' '}
        </Text>
        <Text style={styles.belt}>{beltText(member)} </Text>
      </View>
      {badges.length > 0 ? <Badge label={badges.join(' · ')} tone={member.isOwner ? 'primary' : 'warning'} /> : null}
    </Pressable>
  );
}

/**
 * `who` takes the width the badge leaves; minWidth 0 lets it become narrower than its text, so
 * that a long name is cut to one line and does not push the badge out of the row.
 */
const styles = StyleSheet.create({
  section: { padding: space[4], paddingBottom: space[12] },
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800', marginBottom: space[3] },
  search: { marginBottom: space[3] },
  spinner: { marginVertical: space[8] },
  list: { gap: space[2] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    minHeight: 56,
  },
  pressed: { opacity: 0.85 },
  who: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  belt: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  more: { marginTop: space[2] },
});
