/*
 * Asks for the reason of a suspension and passes the answer on. It keeps no state: the text, the
 * error, the busy mark and the visibility come from `suspend`, and typing, cancelling and
 * confirming go back through its callbacks. That is why a typed reason can still be there after a
 * refusal.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { ErrorBox } from '../../ui/ErrorBox';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, space } from '../../ui/tokens';
import type { UserDetailState } from './useUserDetail';

/** Suspending asks why: the reason goes to the audit log and stays typed when the service refuses. */
export function SuspendDialog({ suspend }: { suspend: UserDetailState['suspend'] }) {
  // Returning early is fine for React here, as the component uses no hooks. The reason is not lost
  // by it either, since it lives with the caller.
  if (!suspend.visible) return null;
  // While a request runs, the Cancel button is disabled and Suspend shows as busy. The field stops
  // taking text at 1000 characters, and the service's refusal appears between the field and the
  // buttons.
  return (
    <Dialog visible title={`Suspend ${suspend.name}?`} onClose={suspend.onCancel} face={styles.face}>
      <View testID="suspend-dialog">
        <Text style={styles.line}>
          They cannot sign in and every session of theirs ends now. The reason is kept in the audit log.
        </Text>
        <TextField
          label="Reason"
          value={suspend.reason}
          onChangeText={suspend.onReason}
          placeholder="Why, for the audit log"
          multiline
          maxLength={1000}
          inputStyle={styles.input}
          style={styles.field}
        />
        <ErrorBox message={suspend.error} />
        <View style={styles.buttons}>
          <Button
            label="Cancel"
            variant="secondary"
            onPress={suspend.onCancel}
            disabled={suspend.busy}
            style={styles.button}
          />
          <Button
            label="Suspend"
            variant="destructive"
            onPress={suspend.onConfirm}
            busy={suspend.busy}
            style={styles.button}
          />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The input starts several lines high, and `textAlignVertical` puts its text at the top on
 * Android, where a tall field would otherwise centre it.
 */
const styles = StyleSheet.create({
  face: { maxWidth: 440 },
  line: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20 },
  field: { marginTop: space[3], marginBottom: space[3] },
  input: { minHeight: 88, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  button: { flexGrow: 1, minHeight: 44, paddingHorizontal: space[4] },
});
