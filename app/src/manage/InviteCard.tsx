/*
 * Renders a single invitation entirely from its props and reports presses through callbacks, so
 * the parent decides what is busy or copied. The helpers in invites turn the role, the expiry and
 * the code into readable text, while the unspaced code goes into the group's label and test id,
 * where it tells the cards apart.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { expiryLabel, inviteKind, spacedCode, type Invite } from './invites';

/**
 * Equal character widths keep the code evenly spaced. The default entry covers platforms other
 * than iOS and Android, such as the web.
 */
const CODE_FONT = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** One invitation: its code large enough to read out across a mat, the link, and what can be done with it. */
export function InviteCard({
  invite,
  copied,
  sharing,
  copying,
  revoking,
  onShare,
  onCopy,
  onRevoke,
  style,
}: {
  invite: Invite;
  /**
   * While true, a note is shown in a polite live region, so a screen reader announces it without
   * interrupting current speech.
   */
  copied: boolean;
  sharing: boolean;
  copying: boolean;
  revoking: boolean;
  onShare: () => void;
  onCopy: () => void;
  onRevoke: () => void;
  /**
   * Comes after the card's own style in the array, so its values win where both set the same one;
   * undefined adds nothing.
   */
  style?: object;
}) {
  // An empty result leaves the expiry out of the heading row. The link is handled alike: without a
  // url the card still offers the code.
  const expiry = expiryLabel(invite.expiresAt);
  return (
    <View
      style={[styles.card, style]}
      role="group"
      aria-label={`${inviteKind(invite.role)} ${invite.code}`}
      testID={`invite-${invite.code}`}
    >
      <View style={styles.head}>
        <Badge label={inviteKind(invite.role)} tone={invite.role === 'COACH' ? 'warning' : 'primary'} />
        {expiry ? <Text style={styles.expiry}>{expiry}</Text> : null}
      </View>
      <Text style={styles.code} selectable>
        {spacedCode(invite.code)}
      </Text>
      {invite.url ? (
        <Text style={styles.url} selectable>
          {invite.url}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button label="Share" variant="secondary" onPress={onShare} busy={sharing} style={styles.action} />
        <Button label="Copy" variant="secondary" onPress={onCopy} busy={copying} style={styles.action} />
        <Button label="Revoke" variant="destructive" onPress={onRevoke} busy={revoking} style={styles.action} />
      </View>
      {copied ? (
        <Text style={styles.copied} accessibilityLiveRegion="polite" aria-live="polite">
          Copied
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The three actions grow to share a row and wrap onto another when they do not fit.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: space[4],
    gap: space[2],
  },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[2] },
  expiry: { color: colors.textMuted, fontSize: fontSize.small },
  code: {
    color: colors.text,
    fontFamily: CODE_FONT,
    fontSize: fontSize.hero,
    fontWeight: '700',
    letterSpacing: 4,
    marginVertical: space[1],
  },
  url: { color: colors.primaryLight, fontSize: fontSize.small },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[1] },
  action: { flexGrow: 1, minHeight: 44, paddingHorizontal: space[4] },
  copied: { color: colors.success, fontSize: fontSize.small, fontWeight: '700' },
});
