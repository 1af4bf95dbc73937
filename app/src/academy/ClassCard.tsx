/*
 * Shows one class in a schedule, with its title, day, times and free places, and a single action
 * that fits the member's standing. The schedule helpers turn the class and its status into display
 * texts and an action object, whose kind selects the control in the bottom row. The card keeps no
 * state: presses go out through callbacks, and progress comes back as flags that put a spinner in
 * the matching button. The action controls share a focus key, so keyboard focus can move from one
 * to its successor.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import { useFocusHandOver } from '../ui/a11y';
import { colors, fontSize, tints } from '../ui/tokens';
import { wrapAnywhere } from '../ui/text';
import type { GymClass } from '../service/records';
import { CancelledNotice } from './CancelledNotice';
import { academyColors } from './palette';
import { cardAction, cardSpotsText, formatClassDate, isToday, type ClassStatus, type Zone } from './schedule';
import { spotText } from './waitlist';

export interface ClassCardProps {
  /**
   * Title, description and times are checked before use, so a class lacking them still renders,
   * with blanks in their place.
   */
  cls: GymClass;
  /**
   * The member's relation to this class; cardAction combines it with the class to pick the action.
   */
  status: ClassStatus;
  /** the academy's zone: the class's day is its day there */
  timeZone?: Zone;
  /**
   * Affects the check-in button alone. Each flag belongs to one kind of action, so a flag set
   * while another kind is showing has no visible effect.
   */
  checkingIn: boolean;
  /**
   * Read only by the final fallback branch, the one that calls onBook.
   */
  booking: boolean;
  /** joining or leaving the class's waitlist is under way */
  queueing: boolean;
  /**
   * Fired by the transparent pressable over the details; presses in the action row below do not
   * reach it.
   */
  onOpen: () => void;
  /**
   * Not called while checkingIn is set, because the button then has no press handler.
   */
  onCheckIn: () => void;
  onBook: () => void;
  /**
   * Runs straight from the tap on the booked pill. That pill has no busy look, so any confirmation
   * or progress display has to come from the parent.
   */
  onCancel: () => void;
  /**
   * Shares the queueing flag with leaving. The two never appear together, since an action has just
   * one kind.
   */
  onJoinWaitlist: () => void;
  onLeaveWaitlist: () => void;
}

/**
 * The branches on the action's kind end in a fallback that books, so a new kind added to
 * cardAction needs its own branch here before that point, or it is treated as a booking.
 */
export function ClassCard({
  cls,
  status,
  timeZone,
  checkingIn,
  booking,
  queueing,
  onOpen,
  onCheckIn,
  onBook,
  onCancel,
  onJoinWaitlist,
  onLeaveWaitlist,
}: ClassCardProps) {
  // Read once per render, so the today test and the date badge judge the same instant even around
  // midnight. Nothing here re-renders the card when the day changes.
  const now = Date.now();
  // Controls appearance only: the left border's colour and the badge's highlight. Whether check-in
  // is possible is decided by cardAction.
  const today = isToday(cls.date, now, timeZone);
  // Also the first part of the details button's spoken name, as in "Fundamentals, 18:00".
  const title = typeof cls.title === 'string' ? cls.title : '';
  // Null hides both the people icon and the text. The exact string 'Full' triggers the highlighted
  // style, so that word has to stay the same here and in the helper.
  const spots = cardSpotsText(cls);
  // The progress flags are not passed in, so the kind of control stays put during a request and
  // changes only when the class or status does.
  const action = cardAction(cls, status);
  // An empty string omits the element, which also drops its top margin; longer texts are cut after
  // two lines.
  const description = typeof cls.description === 'string' ? cls.description : '';
  const badge = formatClassDate(cls.date, now, timeZone);
  // Only null and undefined are replaced by blanks. A class with start 18:00 and no end reads
  // "18:00 – ", with the dash kept.
  const times = `${cls.startTime ?? ''} – ${cls.endTime ?? ''}`;
  // Built from the class id alone, for example "class-action-7" for id 7. Leaving the action's
  // kind out is deliberate in effect: the outgoing and incoming controls must carry the same key
  // for the focus to pass between them, while other cards keep different ones.
  const actionKey = `class-action-${String(cls.id)}`;

  // the details open the sheet; the action is a sibling, so buttons never nest
  return (
    <View
      testID={`class-card-${cls.id}`}
      style={[styles.card, { borderLeftColor: today ? academyColors.accent : academyColors.otherDay }]}
    >
      <View>
        <View style={styles.top}>
          <View style={styles.titles}>
            <Text style={[styles.title, wrapAnywhere]}>{title}</Text>
            {description !== '' ? (
              <Text style={[styles.description, wrapAnywhere]} numberOfLines={2}>
                {description}
              </Text>
            ) : null}
          </View>
          <View style={[styles.badge, today && styles.badgeToday]}>
            <Text style={[styles.badgeText, today && styles.badgeTextToday]}>{badge}</Text>
          </View>
        </View>

        <View style={styles.meta}>
          <Ionicons name="time-outline" size={14} color={colors.textMuted} aria-hidden />
          <Text style={styles.metaText}>{times}</Text>
          {spots !== null ? (
            <>
              <Ionicons name="people-outline" size={14} color={colors.textMuted} style={styles.metaIcon} aria-hidden />
              <Text style={[styles.metaText, spots === 'Full' && styles.fullText]}>{spots}</Text>
            </>
          ) : null}
        </View>
        {/* over the details rather than around them: a name shorter than the texts it covers is no mismatch, and
            the texts are read as they are */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${cls.startTime ?? ''}`}
          onPress={onOpen}
          style={styles.open}
        />
      </View>

      <View style={styles.actionRow}>
        {action.kind === 'cancelled' ? (
          <CancelledNotice reason={action.reason} />
        ) : action.kind === 'checkedIn' ? (
          <View style={styles.checkedIn}>
            <Ionicons name="checkmark-circle" size={16} color={academyColors.checkedIn} aria-hidden />
            <Text style={styles.checkedInText}>Checked in</Text>
          </View>
        ) : action.kind === 'checkIn' ? (
          <ActionButton
            focusKey={actionKey}
            label={action.label}
            busy={checkingIn}
            disabled={action.disabled}
            face={action.disabled ? academyColors.otherDay : academyColors.accent}
            onPress={onCheckIn}
          />
        ) : action.kind === 'cancel' ? (
          <ActionPressable
            focusKey={actionKey}
            accessibilityRole="button"
            accessibilityLabel="Booked · tap to cancel"
            onPress={onCancel}
            style={styles.booked}
          >
            <Ionicons name="book-outline" size={15} color={academyColors.booked} aria-hidden />
            <Text style={styles.bookedText}>Booked · tap to cancel</Text>
          </ActionPressable>
        ) : action.kind === 'joinWaitlist' ? (
          <ActionButton
            focusKey={actionKey}
            label="Join waitlist"
            busy={queueing}
            disabled={false}
            face={academyColors.accent}
            onPress={onJoinWaitlist}
          />
        ) : action.kind === 'waiting' ? (
          <View style={styles.waiting}>
            <View style={styles.spot}>
              <Ionicons name="hourglass-outline" size={15} color={colors.warning} aria-hidden />
              <Text style={styles.spotText}>{spotText(action.spot)}</Text>
            </View>
            <ActionPressable
              focusKey={actionKey}
              accessibilityRole="button"
              accessibilityLabel="Leave waitlist"
              accessibilityState={{ disabled: queueing, busy: queueing }}
              aria-disabled={queueing}
              disabled={Platform.OS === 'web' ? false : queueing}
              onPress={queueing ? undefined : onLeaveWaitlist}
              style={[styles.leave, queueing && styles.busy]}
            >
              {queueing ? (
                <ActivityIndicator
                  size="small"
                  color={colors.textMuted}
                  accessibilityLabel="Leaving the waitlist"
                  testID="class-action-spinner"
                />
              ) : (
                <Text style={styles.leaveText}>Leave waitlist</Text>
              )}
            </ActionPressable>
          </View>
        ) : action.kind === 'arrive' ? (
          <View style={styles.arrive}>
            <Text style={styles.arriveText}>Check in when you arrive</Text>
          </View>
        ) : (
          <ActionButton
            focusKey={actionKey}
            label={action.label}
            busy={booking}
            disabled={action.disabled}
            face={action.disabled ? academyColors.otherDay : academyColors.accent}
            onPress={onBook}
          />
        )}
      </View>
    </View>
  );
}

/** A card's action control: when it turns into another (booked, queued), the new one keeps the focus. */
function ActionPressable({ focusKey, ...props }: PressableProps & { focusKey: string }) {
  // The key is taken out of the props before they are spread onto the Pressable. The hook's ref
  // and nativeID come after the spread, so they win over any passed by a caller; overriding them
  // would break the handover.
  const handOver = useFocusHandOver<View>(focusKey);
  return <Pressable {...props} ref={handOver.ref} nativeID={handOver.nativeID} />;
}

/**
 * The filled button for checking in, booking and joining the waitlist. The leave button repeats
 * the same busy handling by hand because its outlined look and its spinner's colour differ.
 */
function ActionButton({
  focusKey,
  label,
  busy,
  disabled,
  face,
  onPress,
}: {
  /**
   * Shown as text and spoken as the button's name. While busy it is still announced, and the
   * spinner's label adds an ellipsis, as in "Join waitlist…".
   */
  label: string;
  /**
   * A request is running: the label gives way to a spinner, the button dims and presses are
   * dropped.
   */
  busy: boolean;
  /**
   * The action is not available at all, as opposed to merely in progress. This disables the button
   * on every platform.
   */
  disabled: boolean;
  /**
   * Background colour chosen by the caller, which has to pass the grey itself for a disabled
   * button; disabling alone does not change the look.
   */
  face: string;
  onPress: () => void;
  focusKey: string;
}) {
  // What assistive technology is told. With busy true and disabled false, the web button is
  // announced as disabled but remains focusable, and only the missing press handler stops a second
  // request; on native the Pressable is disabled as well.
  const off = busy || disabled;
  return (
    <ActionPressable
      focusKey={focusKey}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      // on the web a busy button ignores presses but stays enabled: a disabled one drops the keyboard's focus
      disabled={Platform.OS === 'web' ? disabled : off}
      onPress={busy ? undefined : onPress}
      style={[styles.button, { backgroundColor: face }, busy && styles.busy]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.white}
          accessibilityLabel={`${label}…`}
          testID="class-action-spinner"
        />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </ActionPressable>
  );
}

/**
 * The open style stretches over its parent, which holds just the details, so the action row stays
 * outside the pressable area. The minimum height and width of the buttons keep them from shrinking
 * when the label is swapped for the small spinner.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    borderLeftWidth: 4,
    padding: 14,
    marginBottom: 10,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  open: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  titles: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: fontSize.small, marginTop: 3, lineHeight: 18 },
  badge: { backgroundColor: academyColors.chipGrey, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeToday: { backgroundColor: tints.primaryPanel },
  badgeText: { color: colors.textMuted, fontSize: fontSize.footnote, fontWeight: '600' },
  badgeTextToday: { color: colors.primaryLight },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 8 },
  metaIcon: { marginLeft: 10 },
  metaText: { color: colors.textMuted, fontSize: fontSize.small },
  fullText: { color: academyColors.full, fontWeight: '700' },
  actionRow: { marginTop: 12, flexDirection: 'row' },
  button: {
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 36,
    minWidth: 110,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: fontSize.body, fontWeight: '700' },
  checkedIn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: academyColors.successPanel,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  checkedInText: { color: academyColors.checkedIn, fontSize: fontSize.body, fontWeight: '700' },
  booked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: academyColors.bookedPanel,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bookedText: { color: academyColors.booked, fontSize: fontSize.body, fontWeight: '700' },
  waiting: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  spot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: tints.warningPanel,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  spotText: { color: colors.warning, fontSize: fontSize.body, fontWeight: '700' },
  leave: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 36,
    minWidth: 110,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leaveText: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  arrive: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  arriveText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
});
