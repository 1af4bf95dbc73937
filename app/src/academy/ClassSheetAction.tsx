/*
 * Turns the class and the viewer's status into the control at the foot of the class sheet. The
 * decision is made by sheetAction, and the switch here maps the kind it returns to a button, a
 * plain label or nothing. Presses go straight to the callbacks from the props, and progress comes
 * back through the busy flags, so nothing is remembered here between renders. The buttons share
 * SheetButton, which handles blocking and progress text in one place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import type { ClassDetailSheetProps } from './ClassDetailSheet';
import { academyColors } from './palette';
import { sheetAction } from './schedule';
import { spotText } from './waitlist';

/** The sheet's one action for the member: check in, book, cancel, or why neither is possible. */
export function ClassSheetAction({ cls, state, actions }: ClassDetailSheetProps) {
  const { checkingIn, booking, cancelling } = state;
  const { onCheckIn, onBook, onCancel, onJoinWaitlist, onLeaveWaitlist } = actions;
  // The flag is optional, and comparing with true turns a missing one into the plain boolean that
  // SheetButton expects.
  const queueing = state.queueing === true;
  // A new kind added to sheetAction needs a case of its own below, as there is no default branch.
  const action = sheetAction(cls, state.status);
  switch (action.kind) {
    case 'cancelled':
      // the sheet says so under the class's times
      return null;
    case 'checkedIn':
      return (
        <View style={[styles.wide, styles.checkedIn]}>
          <Ionicons name="checkmark-circle" size={18} color={academyColors.checkedIn} aria-hidden />
          <Text style={styles.checkedInText}>Checked in</Text>
        </View>
      );
    case 'checkIn':
      // The two marks on the action are independent: disabled blocks the press, while grey changes
      // just the colour of the face.
      return (
        <SheetButton
          label="✓ Check in"
          busyLabel="Checking in…"
          busy={checkingIn}
          disabled={action.disabled}
          onPress={onCheckIn}
          face={{ backgroundColor: action.grey ? academyColors.otherDay : academyColors.accent }}
        />
      );
    case 'cancel':
      return (
        <SheetButton
          label="Cancel booking"
          busyLabel="Cancelling…"
          busy={cancelling}
          onPress={onCancel}
          face={styles.cancel}
          textStyle={styles.cancelText}
        />
      );
    // A plain label rather than a disabled button, so there is nothing to press or focus.
    case 'full':
      return (
        <View style={[styles.wide, styles.fullLabel]}>
          <Text style={styles.greyText}>Class is full</Text>
        </View>
      );
    case 'joinWaitlist':
      // The callback is optional but SheetButton requires an onPress, hence the wrapping arrow
      // with its optional call. A missing callback also disables the button, so it never looks
      // pressable without effect.
      return (
        <SheetButton
          label="Join waitlist"
          busyLabel="Joining…"
          busy={queueing}
          disabled={!onJoinWaitlist}
          onPress={() => onJoinWaitlist?.()}
          face={{ backgroundColor: academyColors.accent }}
        />
      );
    // Leaving uses the same queueing flag as joining. The two buttons sit in different cases and
    // so are not on screen together, which leaves no doubt which one is busy.
    case 'waiting':
      return (
        <View style={styles.waiting}>
          <View style={[styles.wide, styles.spot]}>
            <Ionicons name="hourglass-outline" size={18} color={colors.warning} aria-hidden />
            <Text style={styles.spotText}>{spotText(action.spot)}</Text>
          </View>
          <Text style={styles.hint}>If a place opens up before the class, it&apos;s booked for you.</Text>
          <SheetButton
            label="Leave waitlist"
            busyLabel="Leaving…"
            busy={queueing}
            disabled={!onLeaveWaitlist}
            onPress={() => onLeaveWaitlist?.()}
            face={styles.outlined}
            textStyle={styles.leaveText}
          />
        </View>
      );
    // Also a label without a press: it tells the member to check in on arrival in place of
    // offering a booking.
    case 'bookingOff':
      return (
        <View style={[styles.wide, styles.outlined]}>
          <Text style={styles.greyText}>Advance booking is off — check in when you arrive</Text>
        </View>
      );
    case 'book':
      return (
        <SheetButton
          label="Book spot"
          busyLabel="Booking…"
          busy={booking}
          onPress={onBook}
          face={{ backgroundColor: academyColors.accent }}
        />
      );
  }
}

/** A wide button that shows its progress text and takes no second press while busy. */
function SheetButton({
  label,
  busyLabel,
  busy,
  disabled = false,
  onPress,
  face,
  textStyle = styles.buttonText,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  /**
   * Blocks the press for a reason other than work in progress; left out, busy alone decides.
   */
  disabled?: boolean;
  onPress: () => void;
  face: StyleProp<ViewStyle>;
  /**
   * The default refers to styles declared further down, which works because it is evaluated when
   * the button renders, after the module has loaded.
   */
  textStyle?: StyleProp<TextStyle>;
}) {
  // Either reason blocks the press, but just busy dims the button and swaps its text. A button
  // that is disabled without being busy keeps its label and full opacity.
  const off = busy || disabled;
  // The accessible name stays the same while the visible text changes to the progress wording; a
  // screen reader learns of the work from the busy state instead.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.wide, face, busy && styles.dim]}
    >
      <Text style={textStyle}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

/**
 * The wide style gives buttons and labels the same minimum height and shape, so the foot of the
 * sheet looks alike from one kind to the next; each case adds its own face on top.
 */
const styles = StyleSheet.create({
  wide: {
    minHeight: 48,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: space[2],
    paddingHorizontal: space[3],
  },
  dim: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '700' },
  checkedIn: { backgroundColor: academyColors.successPanel },
  checkedInText: { color: academyColors.checkedIn, fontSize: fontSize.callout, fontWeight: '700' },
  cancel: { backgroundColor: academyColors.cancelFace, borderWidth: 1, borderColor: academyColors.cancelBorder },
  cancelText: { color: academyColors.cancelText, fontSize: fontSize.callout, fontWeight: '700' },
  waiting: { gap: space[2] },
  spot: { backgroundColor: tints.warningPanel },
  spotText: { color: colors.warning, fontSize: fontSize.callout, fontWeight: '700' },
  leaveText: { color: colors.text, fontSize: fontSize.callout, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: fontSize.small, textAlign: 'center' },
  fullLabel: { backgroundColor: academyColors.otherDay },
  outlined: { borderWidth: 1, borderColor: colors.border },
  greyText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', textAlign: 'center' },
});
