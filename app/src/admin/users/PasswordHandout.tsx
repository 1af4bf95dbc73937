/*
 * Shows a newly set password in a dialog, with a button that copies it and reports whether that
 * worked. The caller owns the `handout` and removes it through `onClose`; the component itself
 * holds just the outcome of the last copy. Dismissing the dialog and pressing Done take the same
 * path, which clears that outcome before the caller is told.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { copyText } from './clipboard';
import type { Handout } from './useUserDetail';

/**
 * Outcome of the last copy: "copied" changes the button's label, while "failed" adds the alert and
 * leaves the label as it was, so copying can be tried again.
 */
type Copy = 'idle' | 'copied' | 'failed';

/** The generated password, shown this once: only its hash is kept, so closing this loses it for good. */
export function PasswordHandout({ handout, onClose }: { handout: Handout | null; onClose: () => void }) {
  // The state comes before the early return because hooks must run in the same order on every
  // render. The component can stay mounted without a handout, so this value would outlive the
  // password it belongs to.
  const [copy, setCopy] = useState<Copy>('idle');
  if (!handout) return null;
  const close = () => {
    // Without this reset, the next password would open with the button already saying "Copied".
    setCopy('idle');
    onClose();
  };
  return (
    <Dialog visible title="Temporary password" onClose={close} face={styles.face}>
      <View testID="password-handout">
        <Text style={styles.line}>{`The new password of ${handout.name}:`}</Text>
        <Text style={styles.password} selectable testID="temporary-password" accessibilityLabel="Temporary password">
          {handout.password}
        </Text>
        <Text style={styles.warning}>
          It will not be shown again. Hand it on now: they must choose a new password at their next sign-in.
        </Text>
        {copy === 'failed' ? (
          <Text style={styles.failed} accessibilityRole="alert">
            Could not copy it: select the password and copy it by hand.
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button
            label={copy === 'copied' ? 'Copied' : 'Copy password'}
            variant="secondary"
            onPress={() => void copyText(handout.password).then((ok) => setCopy(ok ? 'copied' : 'failed'))}
            style={styles.button}
          />
          <Button label="Done" onPress={close} style={styles.button} />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * A fixed-width face with extra spacing makes the characters easier to tell apart when the
 * password is read out or typed by hand. iOS has its own font name for this; the other platforms
 * use the generic one.
 */
const styles = StyleSheet.create({
  face: { maxWidth: 440 },
  line: { color: colors.textMuted, fontSize: fontSize.body },
  password: {
    color: colors.text,
    fontSize: fontSize.titleLarge,
    fontWeight: '700',
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    letterSpacing: 1,
    textAlign: 'center',
    backgroundColor: colors.bg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: space[3],
    paddingHorizontal: space[2],
    marginVertical: space[3],
  },
  warning: { color: colors.warning, fontSize: fontSize.body, lineHeight: 20 },
  failed: { color: colors.dangerLight, fontSize: fontSize.body, marginTop: space[2] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[4] },
  button: { flexGrow: 1, minHeight: 44, paddingHorizontal: space[4] },
});
