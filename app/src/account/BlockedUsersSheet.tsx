import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { confirmDialog, showDialog } from '../ui/dialogs';
import { PrimaryButton } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { useMounted } from '../service/useMounted';
import { apiFetch } from '../service/client';
import {
  BLOCKED_TEXT as T,
  blockedName,
  formatBlockedAt,
  readBlocks,
  unblockFailureMessage,
  unblockPath,
  unblockTitle,
  type BlockedUser,
} from './blockedUsers';

type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; blocks: BlockedUser[] };

/** The users the signed-in user has blocked, each with an Unblock button; loads when it opens. */
export default function BlockedUsersSheet({ onClose }: { onClose: () => void }) {
  const isMounted = useMounted();
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const busy = useRef(false);

  const load = useCallback(async () => {
    setList({ kind: 'loading' });
    try {
      const reply = await apiFetch('/api/user/blocks');
      if (isMounted()) setList({ kind: 'ready', blocks: readBlocks(reply) });
    } catch {
      if (isMounted()) setList({ kind: 'failed' });
    }
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const handleUnblock = async (user: BlockedUser) => {
    if (busy.current) return;
    const confirmed = await confirmDialog(unblockTitle(user.name), T.confirmMessage, T.unblock);
    if (!confirmed || busy.current || !isMounted()) return;
    busy.current = true;
    setUnblocking(user.key);
    try {
      await apiFetch(unblockPath(user.userId), { method: 'DELETE' });
      if (!isMounted()) return;
      setList((current) => (current.kind === 'ready' ? { kind: 'ready', blocks: current.blocks.filter((b) => b.key !== user.key) } : current));
    } catch (error) {
      if (isMounted()) showDialog('Error', unblockFailureMessage(error));
    } finally {
      busy.current = false;
      if (isMounted()) setUnblocking(null);
    }
  };

  const body = () => {
    switch (list.kind) {
      case 'loading':
        return <ActivityIndicator color={colors.primary} size="large" style={styles.spinner} testID="blocked-loading" />;
      case 'failed':
        return (
          <View style={styles.center}>
            <Text style={styles.message}>{T.loadFailed}</Text>
            <PrimaryButton label={T.retry} onPress={() => void load()} style={styles.retry} />
          </View>
        );
      case 'ready':
        if (list.blocks.length === 0) {
          return (
            <View style={styles.center}>
              <Ionicons name="people-outline" size={40} color={colors.textFaint} />
              <Text style={styles.emptyTitle}>{T.empty}</Text>
              <Text style={styles.message}>{T.emptyHint}</Text>
            </View>
          );
        }
        return (
          <ScrollView style={styles.list}>
            {list.blocks.map((user) => {
              const name = blockedName(user.name);
              const running = unblocking === user.key;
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
                      <ActivityIndicator color={colors.primaryLight} size="small" testID="unblock-busy" />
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
    <Sheet visible onClose={onClose}>
      <View style={styles.head}>
        <Text style={styles.title} role="heading">
          {T.title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={24} color={colors.textMuted} />
        </Pressable>
      </View>
      {body()}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '700' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginVertical: 40 },
  center: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 12, gap: 8 },
  emptyTitle: { color: colors.text, fontSize: 16, fontWeight: '700', marginTop: 4 },
  message: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 8, alignSelf: 'stretch' },
  list: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  who: { flex: 1 },
  name: { color: colors.text, fontSize: 15, fontWeight: '600' },
  when: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  unblock: {
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { color: colors.primaryLight, fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
