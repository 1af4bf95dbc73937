/*
 * Draws the invitation part of academy management: a short note, two create buttons, and below
 * them a spinner, an empty notice or one card per invitation. The component keeps no state of its
 * own. The list, the phase and the busy flags come from useInvitations, and presses on the buttons
 * and cards go back to it. The loading phase is tested before the list length, so a list that is
 * still empty while loading does not read as "No open invitations".
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { colors, fontSize, space } from '../ui/tokens';
import { InviteCard } from './InviteCard';
import { useInvitations } from './useInvitations';

/** The academy's open invitations and the two ways to make one. */
export function InvitationsSection({
  gymId,
  academyName,
  wide,
}: {
  gymId: string;
  academyName: string;
  wide: boolean;
}) {
  // Both create buttons and the cards share this one hook result. Creating is asked per role and
  // the other busy flags per invitation, while copiedCode is a single value, so copying a second
  // code moves the note away from the first card.
  const inv = useInvitations(gymId, academyName);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.intro}>
        Each invitation has a code to read out and a link to send. It works for anyone until it expires or you revoke
        it.
      </Text>
      <View style={styles.create}>
        <Button
          label="Invite members"
          onPress={() => inv.handleCreate('MEMBER')}
          busy={inv.creating('MEMBER')}
          style={styles.createButton}
        />
        <Button
          label="Invite coaches"
          variant="coach"
          onPress={() => inv.handleCreate('COACH')}
          busy={inv.creating('COACH')}
          style={styles.createButton}
        />
      </View>
      {inv.phase === 'loading' ? (
        <ActivityIndicator
          color={colors.primary}
          style={styles.loading}
          accessibilityLabel="Loading the invitations"
          testID="invites-loading"
        />
      ) : inv.invites.length === 0 ? (
        <EmptyState title="No open invitations" message="Invite members or coaches to get a code and a link." />
      ) : (
        <View style={wide ? styles.grid : styles.list}>
          {inv.invites.map((invite) => (
            <InviteCard
              key={invite.code}
              invite={invite}
              copied={inv.copiedCode === invite.code}
              sharing={inv.sharing(invite)}
              copying={inv.copying(invite)}
              revoking={inv.revoking(invite)}
              onShare={() => inv.handleShare(invite)}
              onCopy={() => inv.handleCopy(invite)}
              onRevoke={() => void inv.handleRevoke(invite)}
              style={wide ? styles.gridItem : undefined}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Grid cards start at 320 and grow to fill the row, so two fit side by side from 640 plus the gap;
 * maxWidth stops a card from outgrowing a narrower parent.
 */
const styles = StyleSheet.create({
  content: { padding: space[4], paddingBottom: space[12], gap: space[4] },
  intro: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20 },
  create: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  createButton: { flexGrow: 1, flexBasis: 160 },
  loading: { marginTop: space[6] },
  list: { gap: space[3] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3] },
  gridItem: { flexGrow: 1, flexBasis: 320, maxWidth: '100%' },
});
