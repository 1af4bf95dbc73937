/*
 * Draws the detail sheet for one class, from its title down to the action button at the foot. The
 * component keeps no state of its own: texts are worked out from the class at each render, while
 * busy flags and callbacks come in through the state and actions props. Fields of the class are
 * checked for type before use, so a missing or malformed one leaves its block out or its text
 * blank. The same three props go on to ClassSheetAction, which picks the button, and state and
 * actions go to ClassCoachPanels when the viewer has the coach view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors, fontSize } from '../ui/tokens';
import { headingProps } from '../ui/a11y';
import { Sheet } from '../ui/Sheet';
import { wrapAnywhere } from '../ui/text';
import type { GymClass } from '../service/records';
import { CancelledNotice } from './CancelledNotice';
import { ClassCoachPanels } from './ClassCoachPanels';
import { ClassSheetAction } from './ClassSheetAction';
import { academyColors } from './palette';
import { waitingText, waitlistCount } from './waitlist';
import {
  cancelReasonOf,
  chapterDuration,
  chapterLabel,
  chaptersOf,
  formatClassDate,
  isCancelled,
  sheetSpotsText,
  themesOf,
  type Attendance,
  type ChapterElement,
  type ClassStatus,
  type Zone,
} from './schedule';

/** What the sheet shows besides the class: its status, who looks, and the busy states of its actions. */
export interface ClassSheetState {
  /**
   * Not read by the sheet itself; ClassSheetAction hands it to sheetAction together with the class
   * to choose the action at the foot.
   */
  status: ClassStatus;
  /** the academy's zone: the class's day is its day there */
  timeZone?: Zone;
  /**
   * Turns the coach panels on; the action at the foot is drawn either way.
   */
  coachView: boolean;
  /**
   * This flag and the two after it each belong to one button, which shows its progress text and
   * refuses presses while its flag is true.
   */
  checkingIn: boolean;
  booking: boolean;
  cancelling: boolean;
  /** joining or leaving the class's waitlist is under way */
  queueing?: boolean;
  /**
   * The notes and roll call fields pass through the sheet untouched, as part of the state given to
   * ClassCoachPanels.
   */
  notesText: string;
  savingNotes: boolean;
  rollCall: Attendance[] | null;
  rollCallLoading: boolean;
}

/**
 * None of these callbacks is told which class is open, so the owner of the sheet has to know that
 * when it handles them.
 */
export interface ClassSheetActions {
  onNotesChange: (text: string) => void;
  onSaveNotes: () => void;
  onClose: () => void;
  onCheckIn: () => void;
  onBook: () => void;
  onCancel: () => void;
  /**
   * Without this or its counterpart below, the matching waitlist button is still drawn but
   * disabled.
   */
  onJoinWaitlist?: () => void;
  onLeaveWaitlist?: () => void;
}

/**
 * ClassSheetAction takes these same props. It imports them as a type, which is erased on
 * compiling, so the two modules form no import cycle at run time.
 */
export interface ClassDetailSheetProps {
  cls: GymClass;
  state: ClassSheetState;
  actions: ClassSheetActions;
}

/**
 * Takes unknown because class fields may hold something other than their declared type. A string
 * of spaces counts as non-empty, since nothing is trimmed.
 */
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * A content row's label: `title`, else `name`; a chapter the planner attached (it names its library video) is
 * labelled by its `chapterTitle`, which is all the planner stores; else "Chapter N".
 */
function contentLabel(el: ChapterElement, index: number): string {
  // The cast adds two fields that ChapterElement is not relied on to declare, both as unknown so
  // they must be checked before use. An entry that is null or not an object becomes undefined here
  // and falls through to chapterLabel.
  const e =
    el && typeof el === 'object' ? (el as ChapterElement & { chapterTitle?: unknown; videoId?: unknown }) : undefined;
  // Both marks are required: with a videoId of 7 and the chapterTitle "Guard passing" an entry
  // counts as planned, while the same title without a videoId does not.
  const planned = !!e && e.videoId !== undefined && e.videoId !== null && nonEmpty(e.chapterTitle);
  // An own title or name wins over chapterTitle, so the planned entry above reads "Guard passing"
  // only while both of those are missing or empty.
  if (planned && !nonEmpty(e.title) && !nonEmpty(e.name)) return e.chapterTitle as string;
  return chapterLabel(el, index);
}

/**
 * The class is shown as passed in, so a booking or cancellation appears here once the owner
 * renders the sheet again with new props.
 */
export function ClassDetailSheet({ cls, state, actions }: ClassDetailSheetProps) {
  const { coachView } = state;
  // The hook follows rotation and window resizing, so the height limit of the scroll area is
  // recalculated: a window 800 high gives 800 × 0.85 − 32 = 648.
  const { height } = useWindowDimensions();
  const chapters = chaptersOf(cls);
  const themes = themesOf(cls);
  // The truthiness test comes first because typeof null is also 'object', and reading the title of
  // null would throw.
  const video = cls.video && typeof cls.video === 'object' ? cls.video : null;
  // The text doubles as a signal: exactly "Full" switches on the highlighted style below, so a
  // change of that wording in sheetSpotsText must be made here too.
  const spots = sheetSpotsText(cls);
  // The current time is read at each render and passed in with the zone. An empty result hides the
  // calendar icon along with the text.
  const day = formatClassDate(cls.date, Date.now(), state.timeZone);
  const cancelled = isCancelled(cls);
  // A cancelled class gets no waitlist text, matching the places count that is hidden for it
  // below.
  const waiting = cancelled ? null : waitingText(waitlistCount(cls));

  // Handled taps reach their button even while the keyboard is up, instead of merely closing it.
  // Theme keys join id and position, so a theme listed twice still gets two distinct keys;
  // chapters have just their position as key.
  return (
    <Sheet
      visible
      label={typeof cls.title === 'string' && cls.title ? cls.title : 'Class details'}
      onClose={actions.onClose}
    >
      <ScrollView
        style={{ maxHeight: height * 0.85 - 32 }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <Text style={[styles.title, wrapAnywhere]} {...headingProps(2)}>
            {typeof cls.title === 'string' ? cls.title : ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close class details"
            onPress={actions.onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>

        <View style={styles.meta}>
          {day !== '' ? (
            <>
              <Ionicons name="calendar-outline" size={15} color={colors.textMuted} aria-hidden />
              <Text style={[styles.metaText, styles.metaGap]}>{day}</Text>
            </>
          ) : null}
          <Ionicons name="time-outline" size={15} color={colors.textMuted} aria-hidden />
          <Text style={styles.metaText}>
            {cls.startTime ?? ''} – {cls.endTime ?? ''}
          </Text>
          {/* a cancelled class has no places left to count */}
          {cancelled ? null : (
            <>
              <Ionicons name="people-outline" size={15} color={colors.textMuted} style={styles.metaIcon} aria-hidden />
              <Text style={[styles.metaText, spots === 'Full' && styles.full]}>{spots}</Text>
              {waiting ? <Text style={[styles.metaText, styles.waiting]}>· {waiting}</Text> : null}
            </>
          )}
        </View>

        {cancelled ? (
          <View style={styles.cancelled}>
            <CancelledNotice reason={cancelReasonOf(cls)} />
          </View>
        ) : null}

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
                <Ionicons name="book-outline" size={12} color={colors.textMuted} aria-hidden />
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
            <Text style={styles.blockHeading} {...headingProps(3)}>
              Class content
            </Text>
            {chapters.map((el, i) => (
              <View key={i} style={styles.row}>
                <Ionicons name="play" size={14} color={colors.primary} aria-hidden />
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
            <Ionicons name="play-circle-outline" size={16} color={colors.primary} aria-hidden />
            <Text style={styles.rowText} numberOfLines={1}>
              {typeof video.title === 'string' ? video.title : ''}
            </Text>
          </View>
        ) : null}

        {coachView ? <ClassCoachPanels state={state} actions={actions} /> : null}

        <View style={styles.actions}>
          <ClassSheetAction cls={cls} state={state} actions={actions} />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The maxWidth on a chip and the wrapping of the chips row keep a long name within the sheet. The
 * module text also needs chipShrink, because it shares its chip with an icon and React Native does
 * not shrink flex items by default. In content rows, rowText takes the free width and so pushes
 * the duration to the far edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800' },
  // a finger-sized target on the web too (hitSlop is ignored there), pulled into the header's padding
  close: { minWidth: 44, minHeight: 44, marginVertical: -10, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.textMuted, fontSize: fontSize.title, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  metaIcon: { marginLeft: 12 },
  metaGap: { marginRight: 12 },
  metaText: { color: colors.textMuted, fontSize: fontSize.body },
  full: { color: academyColors.full, fontWeight: '700' },
  waiting: { color: colors.warning },
  cancelled: { flexDirection: 'row', marginTop: 12 },
  description: { color: colors.text, fontSize: fontSize.body, lineHeight: 20, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  chipShrink: { flexShrink: 1 },
  categoryChip: { backgroundColor: academyColors.purplePanel },
  categoryText: { color: academyColors.purpleText },
  moduleChip: { backgroundColor: academyColors.chipGrey },
  themeChip: { backgroundColor: academyColors.themeChip },
  themeText: { color: colors.primaryLight },
  chipText: { color: colors.textMuted, fontSize: fontSize.footnote, fontWeight: '600' },
  block: { marginTop: 16 },
  blockHeading: {
    color: colors.textMuted,
    fontSize: fontSize.footnote,
    fontWeight: '700',
    letterSpacing: 0.6,
    marginBottom: 6,
    textTransform: 'uppercase',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  videoRow: { marginTop: 10 },
  rowText: { flex: 1, color: colors.text, fontSize: fontSize.body },
  rowAside: { color: colors.textMuted, fontSize: fontSize.small },
  actions: { marginTop: 18 },
});
