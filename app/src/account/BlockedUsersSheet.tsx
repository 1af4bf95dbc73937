/*
 * Shows a sheet with the users someone has blocked and lets them be unblocked one at a time. The
 * list is fetched into `blocks`, and the load phase together with `blocks` decides which of three
 * bodies is drawn: spinner, failure with a retry, or the list. Unblocking goes from the row's
 * button through a confirmation to the service, and the row is then taken out of `blocks` locally,
 * without fetching again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { PrimaryButton } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { Sheet } from '../ui/Sheet';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchBlockedUsers, unblockUser } from './api';
import {
  BLOCKED_TEXT as T,
  blockedName,
  formatBlockedAt,
  unblockFailureMessage,
  unblockTitle,
  type BlockedUser,
} from './blockedUsers';

/**
 * The list itself exists only in the `ready` variant, so the rendering code can't reach for it
 * while loading or after a failure.
 */
type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; blocks: BlockedUser[] };

/** The users the signed-in user has blocked, each with an Unblock button; loads when it opens. */
export default function BlockedUsersSheet({ onClose }: { onClose: () => void }) {
  // null after a failed load
  const [blocks, setBlocks] = useState<BlockedUser[] | null>([]);

  // Runs for the first load and again from the retry button. The error is turned into `null` here
  // rather than passed on, and a later successful load replaces that `null` with the fetched
  // array.
  const { phase, load } = useLoad(async (live) => {
    try {
      setBlocks(await live(fetchBlockedUsers()));
    } catch {
      // An empty array would not do here: it would tell the user that nobody is blocked when the
      // list is in fact unknown.
      setBlocks(null);
    }
  });
  // The phase is looked at first, because `blocks` starts as an empty array and would otherwise
  // show the "nobody blocked" text before the first reply. Once loading is over, `null` means
  // failed and an array, empty or not, means ready.
  const list: ListState =
    phase === 'loading' ? { kind: 'loading' } : blocks === null ? { kind: 'failed' } : { kind: 'ready', blocks };

  const unblock = useAction(
    async (live, user: BlockedUser) => {
      // Awaited before the list is touched: when the request fails, the removal below is skipped
      // and the user stays in the list.
      await live(unblockUser(user.userId));
      // The updater form filters the list as it is when the reply arrives, not as it was when the
      // button was pressed. With keys a, b and c, unblocking b leaves a and c; a `null` list stays
      // `null`.
      setBlocks((current) => (current === null ? current : current.filter((b) => b.key !== user.key)));
    },
    {
      // Makes the row's key the id of the running action, which `busyId` gives back for comparison
      // with each row below.
      item: (user) => user.key,
      exclusive: true,
      // A dialog rather than the `failed` body, so that one refused unblock doesn't take the
      // loaded list off the screen.
      failure: (error) => showDialog('Error', unblockFailureMessage(error)),
    },
  );
  // The key of the user being unblocked, or `null` when no unblock is running.
  const unblocking = unblock.busyId;

  // Asks before acting: declining the dialog ends here with no request sent.
  const handleUnblock = async (user: BlockedUser) => {
    // Checked before the dialog opens, so that nobody is asked to confirm an unblock while another
    // one is still running.
    if (unblock.busy) return;
    if (await confirmDialog(unblockTitle(user.name), T.confirmMessage, T.unblock)) void unblock.run(user);
  };

  const body = () => {
    switch (list.kind) {
      case 'loading':
        return (
          <ActivityIndicator
            color={colors.primary}
            size="large"
            accessibilityLabel="Loading blocked users"
            style={styles.spinner}
            testID="blocked-loading"
          />
        );
      case 'failed':
        return (
          <View style={styles.center}>
            <Text style={styles.message}>{T.loadFailed}</Text>
            <PrimaryButton label={T.retry} onPress={() => void load()} style={styles.retry} />
          </View>
        );
      case 'ready':
        // Also reached without a new load when the last remaining user is unblocked, since the
        // filter then leaves an empty array.
        if (list.blocks.length === 0) {
          return (
            <View style={styles.center}>
              <Ionicons name="people-outline" size={40} color={colors.textFaint} aria-hidden />
              <Text style={styles.emptyTitle}>{T.empty}</Text>
              <Text style={styles.message}>{T.emptyHint}</Text>
            </View>
          );
        }
        return (
          <ScrollView style={styles.list}>
            {list.blocks.map((user) => {
              // The cleaned-up name serves the visible text and the accessibility labels alike, so
              // a row is read out as it is shown.
              const name = blockedName(user.name);
              const running = unblocking === user.key;
              // One running unblock disables every row's button, but only its own row shows the
              // spinner. With b running among a, b and c, `off` is true for all three and
              // `running` for b alone, so a and c are dimmed.
              const off = unblocking !== null;
              return (
                <View key={user.key} style={styles.row} testID="blocked-user">
                  <View style={styles.who}>
                    <Text style={styles.name} numberOfLines={1}>
                      {name}
                    </Text>
                    {user.blockedAt !== '' ? <Text style={styles.when}>{formatBlockedAt(user.blockedAt)}</Text> : null}
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${T.unblock} ${name}`}
                    accessibilityState={{ disabled: off, busy: running }}
                    aria-busy={running}
                    disabled={off}
                    onPress={() => void handleUnblock(user)}
                    style={({ pressed }) => [styles.unblock, off && !running && styles.dim, pressed && styles.pressed]}
                  >
                    {running ? (
                      <ActivityIndicator
                        color={colors.primaryLight}
                        size="small"
                        accessibilityLabel={`Unblocking ${name}`}
                        testID="unblock-busy"
                      />
                    ) : (
                      <Text style={styles.unblockText}>{T.unblock}</Text>
                    )}
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
        );
    }
  };

  return (
    <Sheet visible label={T.title} onClose={onClose}>
      <View style={styles.head}>
        <Heading level={2} style={styles.title}>
          {T.title}
        </Heading>
        <IconButton label="Close" onPress={onClose}>
          <Ionicons name="close" size={24} color={colors.textMuted} aria-hidden />
        </IconButton>
      </View>
      {body()}
    </Sheet>
  );
}

/**
 * The Unblock button's minimum size of 96 by 44 keeps it from collapsing around the small spinner
 * when that takes the place of the label, so the row doesn't jump.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: space[2] },
  title: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  spinner: { marginVertical: space[10] },
  center: { alignItems: 'center', paddingVertical: space[8], paddingHorizontal: space[3], gap: space[2] },
  emptyTitle: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700', marginTop: space[1] },
  message: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
  retry: { marginTop: space[2], alignSelf: 'stretch' },
  list: { marginBottom: space[2] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  who: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  // muted rather than dim: dim grey on the sheet's card is under 4.5:1
  when: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[0.5] },
  unblock: {
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: space[3.5],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { color: colors.primaryLight, fontSize: fontSize.body, fontWeight: '700' },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
