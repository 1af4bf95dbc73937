/*
 * Draws the cancel question from state its caller passes in and keeps none of its own. The target
 * carries the class, the typed reason and any error, and edits and presses go back through the
 * callbacks of `dialog`. Closing the dialog and pressing the keep button share one handler.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { colors, fontSize, space } from '../../ui/tokens';
import { FormField } from './FormField';
import { releaseText, timeRange, titleOf } from './scheduleRecords';
import type { Schedule } from './useSchedule';
import { shortDay } from './week';

/** Asks before a class is cancelled, with an optional reason members will see, and says whose bookings end. */
export function CancelClassDialog({ dialog }: { dialog: Schedule['cancelDialog'] }) {
  const { target } = dialog;
  // The target doubles as the open flag: without one nothing is drawn, which is why `visible`
  // below can be constant.
  if (!target) return null;
  const { cls } = target;
  return (
    <Dialog visible title="Cancel class?" onClose={dialog.onKeep}>
      <Text style={styles.what}>{`${titleOf(cls)} · ${shortDay(cls.day)} · ${timeRange(cls)}`}</Text>
      <Text style={styles.release}>{releaseText(cls.booked)}</Text>
      <FormField
        label="Reason"
        placeholder="Members see this on the class"
        value={target.reason}
        onChangeText={dialog.onReason}
        error={target.error}
        multiline
        inputStyle={styles.reason}
      />
      <View style={styles.buttons}>
        <Button
          label="Keep class"
          variant="secondary"
          onPress={dialog.onKeep}
          disabled={dialog.busy}
          style={styles.button}
        />
        <Button
          label="Cancel class"
          variant="destructive"
          onPress={dialog.onConfirm}
          busy={dialog.busy}
          style={styles.button}
        />
      </View>
    </Dialog>
  );
}

/**
 * The buttons grow to share a row and wrap onto separate lines when it is too narrow for both.
 * `textAlignVertical` makes the reason start at the top of its taller box on Android, where it
 * would otherwise sit in the middle.
 */
const styles = StyleSheet.create({
  what: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600', marginBottom: space[1] },
  release: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: space[3] },
  reason: { minHeight: 64, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], justifyContent: 'flex-end' },
  button: { flexGrow: 1 },
});
