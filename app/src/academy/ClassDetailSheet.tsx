import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { colors, tints } from '../ui/colors';
import { Sheet } from '../ui/Sheet';
import { noBrowserOutline } from '../ui/textField';
import { wrapAnywhere } from '../ui/text';
import type { GymClass } from '../service/records';
import { rollCallBelt } from './belts';
import { academyColors } from './palette';
import {
  chapterDuration,
  chapterLabel,
  chaptersOf,
  formatClassDate,
  sheetAction,
  sheetSpotsText,
  themesOf,
  type Attendance,
  type ChapterElement,
  type ClassStatus,
  type Zone,
} from './schedule';

export interface ClassDetailSheetProps {
  cls: GymClass;
  status: ClassStatus;
  /** the academy's zone: the class's day is its day there */
  timeZone?: Zone;
  coachView: boolean;
  checkingIn: boolean;
  booking: boolean;
  cancelling: boolean;
  notesText: string;
  savingNotes: boolean;
  rollCall: Attendance[] | null;
  rollCallLoading: boolean;
  onNotesChange: (text: string) => void;
  onSaveNotes: () => void;
  onClose: () => void;
  onCheckIn: () => void;
  onBook: () => void;
  onCancel: () => void;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * A content row's label: `title`, else `name`; a chapter the planner attached (it names its library video) is
 * labelled by its `chapterTitle`, which is all the planner stores; else "Chapter N".
 */
function contentLabel(el: ChapterElement, index: number): string {
  const e = el && typeof el === 'object' ? (el as ChapterElement & { chapterTitle?: unknown; videoId?: unknown }) : undefined;
  const planned = !!e && e.videoId !== undefined && e.videoId !== null && nonEmpty(e.chapterTitle);
  if (planned && !nonEmpty(e.title) && !nonEmpty(e.name)) return e.chapterTitle as string;
  return chapterLabel(el, index);
}

export function ClassDetailSheet(props: ClassDetailSheetProps) {
  const { cls, status, coachView } = props;
  const { height } = useWindowDimensions();
  const chapters = chaptersOf(cls);
  const themes = themesOf(cls);
  const video = cls.video && typeof cls.video === 'object' ? cls.video : null;
  const spots = sheetSpotsText(cls);
  const day = formatClassDate(cls.date, Date.now(), props.timeZone);

  return (
    <Sheet visible onClose={props.onClose}>
      <ScrollView style={{ maxHeight: height * 0.85 - 32 }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={[styles.title, wrapAnywhere]} role="heading">
            {typeof cls.title === 'string' ? cls.title : ''}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close class details" onPress={props.onClose} style={styles.close}>
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>

        <View style={styles.meta}>
          {day !== '' ? (
            <>
              <Ionicons name="calendar-outline" size={15} color={colors.textMuted} />
              <Text style={[styles.metaText, styles.metaGap]}>{day}</Text>
            </>
          ) : null}
          <Ionicons name="time-outline" size={15} color={colors.textMuted} />
          <Text style={styles.metaText}>
            {cls.startTime ?? ''} – {cls.endTime ?? ''}
          </Text>
          <Ionicons name="people-outline" size={15} color={colors.textMuted} style={styles.metaIcon} />
          <Text style={[styles.metaText, spots === 'Full' && styles.full]}>{spots}</Text>
        </View>

        {nonEmpty(cls.description) ? <Text style={[styles.description, wrapAnywhere]}>{cls.description}</Text> : null}

        {nonEmpty(cls.category) || nonEmpty(cls.module) ? (
          <View style={styles.chips}>
            {nonEmpty(cls.category) ? (
              <View style={[styles.chip, styles.categoryChip]}>
                <Text style={[styles.chipText, styles.categoryText, wrapAnywhere]}>{cls.category}</Text>
              </View>
            ) : null}
            {nonEmpty(cls.module) ? (
              <View style={[styles.chip, styles.moduleChip]}>
                <Ionicons name="book-outline" size={12} color={colors.textMuted} />
                <Text style={[styles.chipText, styles.chipShrink, wrapAnywhere]}>{cls.module}</Text>
              </View>
            ) : null}
          </View>
        ) : null}

        {themes.length > 0 ? (
          <View style={styles.chips}>
            {themes.map((t, i) => (
              <View key={`${t.id}-${i}`} style={[styles.chip, styles.themeChip]}>
                <Text style={[styles.chipText, styles.themeText, wrapAnywhere]}>{t.name}</Text>
              </View>
            ))}
          </View>
        ) : null}

        {chapters.length > 0 ? (
          <View style={styles.block}>
            <Text style={styles.blockHeading}>Class content</Text>
            {chapters.map((el, i) => (
              <View key={i} style={styles.row}>
                <Ionicons name="play" size={14} color={colors.primary} />
                <Text style={styles.rowText} numberOfLines={1}>
                  {contentLabel(el, i)}
                </Text>
                {chapterDuration(el) !== '' ? <Text style={styles.rowAside}>{chapterDuration(el)}</Text> : null}
              </View>
            ))}
          </View>
        ) : null}

        {video ? (
          <View style={[styles.row, styles.videoRow]}>
            <Ionicons name="play-circle-outline" size={16} color={colors.primary} />
            <Text style={styles.rowText} numberOfLines={1}>
              {typeof video.title === 'string' ? video.title : ''}
            </Text>
          </View>
        ) : null}

        {coachView ? (
          <View style={styles.coachPanel}>
            <Text style={styles.coachHeading}>
              🔒 Coach notes <Text style={styles.coachNote}>· not visible to members</Text>
            </Text>
            <TextInput
              accessibilityLabel="Coach notes"
              value={props.notesText}
              onChangeText={props.onNotesChange}
              placeholder="Lesson plan, game list, drilling details, coaching cues…"
              placeholderTextColor={colors.textDim}
              multiline
              numberOfLines={4}
              style={styles.notes}
              textAlignVertical="top"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save coach notes"
              accessibilityState={{ disabled: props.savingNotes, busy: props.savingNotes }}
              disabled={props.savingNotes}
              onPress={props.onSaveNotes}
              style={[styles.saveNotes, props.savingNotes && styles.dim]}
            >
              <Text style={styles.buttonText}>{props.savingNotes ? 'Saving…' : 'Save coach notes'}</Text>
            </Pressable>
          </View>
        ) : null}

        {coachView ? (
          <View style={styles.coachPanel}>
            <View style={styles.rollHeading}>
              <Ionicons name="people" size={15} color={academyColors.coach} />
              <Text style={styles.coachHeading}>
                Roll call{props.rollCall ? ` · ${props.rollCall.length} checked in` : ''}
              </Text>
            </View>
            {props.rollCallLoading ? (
              <ActivityIndicator size="small" color={academyColors.coach} testID="roll-call-loading" />
            ) : props.rollCall && props.rollCall.length > 0 ? (
              props.rollCall.map((a, i) => {
                const m = a && typeof a === 'object' && a.member && typeof a.member === 'object' ? a.member : {};
                return (
                  <View key={`${a?.id ?? 'x'}-${i}`} style={styles.row} testID="roll-call-row">
                    <Ionicons name="checkmark" size={15} color={academyColors.checkedIn} />
                    <Text style={styles.rowText} numberOfLines={1}>
                      {typeof m.name === 'string' ? m.name : ''}
                    </Text>
                    <Text style={styles.rowAside}>{rollCallBelt(m.belt, m.stripes)}</Text>
                  </View>
                );
              })
            ) : (
              <Text style={styles.empty}>No check-ins yet.</Text>
            )}
          </View>
        ) : null}

        <View style={styles.actions}>
          <SheetActionArea {...props} status={status} />
        </View>
      </ScrollView>
    </Sheet>
  );
}

function SheetActionArea({ cls, status, checkingIn, booking, cancelling, onCheckIn, onBook, onCancel }: ClassDetailSheetProps) {
  const action = sheetAction(cls, status);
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
          style={[styles.wide, { backgroundColor: action.grey ? academyColors.otherDay : academyColors.accent }, checkingIn && styles.dim]}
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
  content: { paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, color: colors.text, fontSize: 20, fontWeight: '800' },
  // a finger-sized target on the web too (hitSlop is ignored there), pulled into the header's padding
  close: { minWidth: 44, minHeight: 44, marginVertical: -10, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.textMuted, fontSize: 18, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  metaIcon: { marginLeft: 12 },
  metaGap: { marginRight: 12 },
  metaText: { color: colors.textMuted, fontSize: 14 },
  full: { color: academyColors.full, fontWeight: '700' },
  description: { color: colors.text, fontSize: 14, lineHeight: 20, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  chipShrink: { flexShrink: 1 },
  categoryChip: { backgroundColor: academyColors.purplePanel },
  categoryText: { color: academyColors.purpleText },
  moduleChip: { backgroundColor: academyColors.chipGrey },
  themeChip: { backgroundColor: academyColors.themeChip },
  themeText: { color: colors.primaryLight },
  chipText: { color: colors.textMuted, fontSize: 12, fontWeight: '600' },
  block: { marginTop: 16 },
  blockHeading: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 6, textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  videoRow: { marginTop: 10 },
  rowText: { flex: 1, color: colors.text, fontSize: 14 },
  rowAside: { color: colors.textMuted, fontSize: 13 },
  coachPanel: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: tints.warningBorder,
    backgroundColor: academyColors.coachPanel,
    borderRadius: 12,
    padding: 12,
  },
  coachHeading: { color: academyColors.coach, fontSize: 14, fontWeight: '700' },
  coachNote: { color: colors.textDim, fontSize: 12, fontWeight: '400' },
  rollHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  notes: {
    ...noBrowserOutline,
    marginTop: 8,
    minHeight: 92,
    color: colors.text,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 10,
    fontSize: 14,
  },
  saveNotes: { marginTop: 10, backgroundColor: academyColors.saveNotes, borderRadius: 10, alignItems: 'center', paddingVertical: 10 },
  empty: { color: colors.textDim, fontSize: 13, paddingVertical: 4 },
  actions: { marginTop: 18 },
  wide: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
  dim: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  checkedIn: { backgroundColor: academyColors.successPanel },
  checkedInText: { color: academyColors.checkedIn, fontSize: 16, fontWeight: '700' },
  cancel: { backgroundColor: academyColors.cancelFace, borderWidth: 1, borderColor: academyColors.cancelBorder },
  cancelText: { color: academyColors.cancelText, fontSize: 16, fontWeight: '700' },
  fullLabel: { backgroundColor: academyColors.otherDay },
  outlined: { borderWidth: 1, borderColor: colors.border },
  greyText: { color: colors.textMuted, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
