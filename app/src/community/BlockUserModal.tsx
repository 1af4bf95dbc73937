import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { tints } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { IconButton } from '../ui/IconButton';
import { useMounted } from '../service/useMounted';
import { apiFetch } from '../service/client';
import type { Id } from '../service/records';
import { blockedMessage, blockFailureMessage, JSON_HEADERS, MODERATION_COLORS as C } from './moderation';

export interface BlockUserModalProps {
  visible: boolean;
  onClose: () => void;
  userId: Id;
  userName: string;
  onBlockSuccess?: () => void;
}

const CONSEQUENCES = [
  '\u2022 Hide all their posts and comments',
  '\u2022 Prevent them from seeing your content',
  '\u2022 Remove them from your followers/following',
  '\u2022 Prevent direct messages between you',
];

export default function BlockUserModal({ visible, onClose, userId, userName, onBlockSuccess }: BlockUserModalProps) {
  const isMounted = useMounted();
  const [blocking, setBlocking] = useState(false);
  const busy = useRef(false);

  const handleBlock = async () => {
    if (busy.current) return;
    busy.current = true;
    setBlocking(true);
    try {
      await apiFetch('/api/user/block', { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ blockedUserId: userId }) });
      if (!isMounted()) return;
      showDialog('User Blocked', blockedMessage(userName), [
        {
          text: 'OK',
          onPress: () => {
            onBlockSuccess?.();
            onClose();
          },
        },
      ]);
    } catch (error) {
      console.error('Error blocking user:', error);
      if (isMounted()) showDialog('Error', blockFailureMessage(error));
    } finally {
      busy.current = false;
      if (isMounted()) setBlocking(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal aria-modal>
          <View style={styles.top}>
            <View style={styles.iconCircle}>
              <Ionicons name="person-remove" size={26} color={C.red} />
            </View>
            <IconButton label="Close" onPress={onClose} style={styles.close}>
              <Ionicons name="close" size={24} color={C.muted} />
            </IconButton>
          </View>
          <Text style={styles.title} role="heading">{`Block ${userName}?`}</Text>
          <View style={styles.warning}>
            <Ionicons name="warning" size={18} color={C.amber} />
            <Text style={styles.warningText}>Blocking this user will:</Text>
          </View>
          {CONSEQUENCES.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          <Text style={styles.note}>You can unblock them later from your settings.</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityState={{ disabled: blocking }}
              disabled={blocking}
              onPress={onClose}
              style={[styles.button, styles.cancel, blocking && styles.dim]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Block User"
              accessibilityState={{ disabled: blocking, busy: blocking }}
              disabled={blocking}
              onPress={() => void handleBlock()}
              style={[styles.button, styles.block, blocking && styles.dim]}
            >
              {blocking ? <ActivityIndicator color={C.card} testID="block-busy" /> : <Text style={styles.blockText}>Block User</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: tints.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, backgroundColor: C.card, borderRadius: 18, padding: 20 },
  top: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: C.redCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the icon stays in the corner; its full-size target reaches into the card's padding
  close: { position: 'absolute', right: -10, top: -10 },
  title: { color: C.text, fontSize: 19, fontWeight: '700', textAlign: 'center', marginBottom: 14 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.amberPale,
    borderColor: C.amberBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  warningText: { color: C.text, fontSize: 14, fontWeight: '600' },
  line: { color: C.text, fontSize: 14, lineHeight: 22, paddingLeft: 4 },
  note: { color: C.muted, fontSize: 13, marginTop: 10, marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: C.border },
  cancelText: { color: C.text, fontSize: 15, fontWeight: '600' },
  block: { backgroundColor: C.red },
  blockText: { color: C.card, fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.6 },
});
