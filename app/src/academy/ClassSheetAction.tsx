import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space } from '../ui/tokens';
import type { ClassDetailSheetProps } from './ClassDetailSheet';
import { academyColors } from './palette';
import { sheetAction } from './schedule';

/** The sheet's one action for the member: check in, book, cancel, or why neither is possible. */
export function ClassSheetAction({ cls, state, actions }: ClassDetailSheetProps) {
  const { checkingIn, booking, cancelling } = state;
  const { onCheckIn, onBook, onCancel } = actions;
  const action = sheetAction(cls, state.status);
  switch (action.kind) {
    case 'checkedIn':
      return (
        <View style={[styles.wide, styles.checkedIn]}>
          <Ionicons name="checkmark-circle" size={18} color={academyColors.checkedIn} />
          <Text style={styles.checkedInText}>Checked in</Text>
        </View>
      );
    case 'checkIn': {
      const off = checkingIn || action.disabled;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="✓ Check in"
          accessibilityState={{ disabled: off, busy: checkingIn }}
          disabled={off}
          onPress={onCheckIn}
          style={[
            styles.wide,
            { backgroundColor: action.grey ? academyColors.otherDay : academyColors.accent },
            checkingIn && styles.dim,
          ]}
        >
          <Text style={styles.buttonText}>{checkingIn ? 'Checking in…' : '✓ Check in'}</Text>
        </Pressable>
      );
    }
    case 'cancel':
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel booking"
          accessibilityState={{ disabled: cancelling, busy: cancelling }}
          disabled={cancelling}
          onPress={onCancel}
          style={[styles.wide, styles.cancel, cancelling && styles.dim]}
        >
          <Text style={styles.cancelText}>{cancelling ? 'Cancelling…' : 'Cancel booking'}</Text>
        </Pressable>
      );
    case 'full':
      return (
        <View style={[styles.wide, styles.fullLabel]}>
          <Text style={styles.greyText}>Class is full</Text>
        </View>
      );
    case 'bookingOff':
      return (
        <View style={[styles.wide, styles.outlined]}>
          <Text style={styles.greyText}>Advance booking is off — check in when you arrive</Text>
        </View>
      );
    case 'book':
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Book spot"
          accessibilityState={{ disabled: booking, busy: booking }}
          disabled={booking}
          onPress={onBook}
          style={[styles.wide, { backgroundColor: academyColors.accent }, booking && styles.dim]}
        >
          <Text style={styles.buttonText}>{booking ? 'Booking…' : 'Book spot'}</Text>
        </Pressable>
      );
  }
}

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
  fullLabel: { backgroundColor: academyColors.otherDay },
  outlined: { borderWidth: 1, borderColor: colors.border },
  greyText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', textAlign: 'center' },
});
