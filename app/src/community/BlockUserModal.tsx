/*
 * Asks for confirmation before blocking a user and reports how it went. Confirming runs one action
 * that calls the service; success shows a dialog whose OK button informs the caller and closes the
 * modal, while failure shows an error and leaves the modal open. The action's busy flag drives the
 * look and the disabled state of both bottom buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { showDialog } from '../ui/dialogs';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { fontSize, radii, space } from '../ui/tokens';
import { useAction } from '../service/useAction';
import type { Id } from '../service/records';
import { blockUser } from './api';
import { blockedMessage, blockFailureMessage } from './moderation';
import { ModerationCard } from './ModerationSurface';
import { moderationColors as C } from './palette';

/**
 * The parent owns the visibility: this component never hides itself, it only calls onClose. userId
 * is what the service receives, while userName serves the texts alone.
 */
export interface BlockUserModalProps {
  visible: boolean;
  onClose: () => void;
  userId: Id;
  userName: string;
  /**
   * Optional, and called when OK is pressed on the success dialog, not at the moment the service
   * answers.
   */
  onBlockSuccess?: () => void;
}

/**
 * Each line also serves as its own React key in the list below, so no two may be the same.
 */
const CONSEQUENCES = [
  '\u2022 Hide all their posts and comments',
  '\u2022 Prevent them from seeing your content',
  '\u2022 Remove them from your followers/following',
  '\u2022 Prevent direct messages between you',
];

export default function BlockUserModal({ visible, onClose, userId, userName, onBlockSuccess }: BlockUserModalProps) {
  const block = useAction(
    async (live) => {
      // A rejected call throws here, so the success dialog is skipped and the failure handler
      // below takes over.
      await live(blockUser(userId));
      showDialog('User Blocked', blockedMessage(userName), [
        {
          text: 'OK',
          // The caller hears of the block before the modal closes, so onBlockSuccess runs while
          // the parent still has it open. Keep this order if the parent clears the chosen user in
          // onClose.
          onPress: () => {
            onBlockSuccess?.();
            onClose();
          },
        },
      ]);
    },
    {
      // The raw error goes to the console and the user gets a text derived from it. onClose is not
      // called, so Block User can be pressed again.
      failure: (error) => {
        console.error('Error blocking user:', error);
        showDialog('Error', blockFailureMessage(error));
      },
    },
  );
  // While true, Cancel and Block User are disabled and dimmed, which keeps a second press from
  // sending another request. The label gives way to a spinner, and the busy state is also exposed
  // to screen readers.
  const blocking = block.busy;

  // the light card's own pair of buttons: the kit's are drawn for the dark screens
  return (
    <ModerationCard visible={visible} title={`Block ${userName}?`} onClose={onClose}>
      <View style={styles.top}>
        <View style={styles.iconCircle}>
          <Ionicons name="person-remove" size={26} color={C.red} aria-hidden />
        </View>
        <IconButton label="Close" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={24} color={C.muted} aria-hidden />
        </IconButton>
      </View>
      <Heading level={2} style={styles.title}>{`Block ${userName}?`}</Heading>
      <View style={styles.warning}>
        <Ionicons name="warning" size={18} color={C.amber} aria-hidden />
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
          aria-busy={blocking}
          disabled={blocking}
          onPress={() => void block.run()}
          style={[styles.button, styles.block, blocking && styles.dim]}
        >
          {blocking ? (
            <ActivityIndicator color={C.card} accessibilityLabel="Blocking" testID="block-busy" />
          ) : (
            <Text style={styles.blockText}>Block User</Text>
          )}
        </Pressable>
      </View>
    </ModerationCard>
  );
}

/**
 * The icon circle is round because its radius of 28 is half its side of 56. Both buttons take flex
 * 1 and so share the row equally, and their minimum height of 46 keeps the row from shrinking when
 * the spinner replaces the label. dim comes last in the style arrays, so its opacity applies over
 * the button's own look.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'center', marginBottom: space[3] },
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
  title: {
    color: C.text,
    fontSize: fontSize.dialogTitle,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: space[3.5],
  },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: C.amberPale,
    borderColor: C.amberBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    padding: space[2.5],
    marginBottom: space[2.5],
  },
  warningText: { color: C.text, fontSize: fontSize.body, fontWeight: '600' },
  line: { color: C.text, fontSize: fontSize.body, lineHeight: 22, paddingLeft: space[1] },
  note: { color: C.muted, fontSize: fontSize.small, marginTop: space[2.5], marginBottom: space[4] },
  buttons: { flexDirection: 'row', gap: space[2.5] },
  button: { flex: 1, minHeight: 46, borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: C.border },
  cancelText: { color: C.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  block: { backgroundColor: C.red },
  blockText: { color: C.card, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  dim: { opacity: 0.6 },
});
