/*
 * Draws one class of the coach's planner as a folding card: a header that toggles it and, while
 * open, the copy button, the notes, the library chapters and the coach's own videos. The card
 * itself keeps no state and sends no requests: the class, the flags and the notes draft come in as
 * props, and presses go back out through the callbacks. The open card spreads its whole props into
 * the notes and library blocks, which pick what they need. What counts as notes, a chapter or a
 * badge is decided by the helpers of ./planner from the class itself, so an unsaved draft shows
 * nowhere but in the editor.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Badge } from '../ui/Badge';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { wrapAnywhere } from '../ui/text';
import { noBrowserOutline } from '../ui/textField';
import type { GymClass } from '../service/records';
import { MuxVideoItem } from './MuxVideoItem';
import { chapterRow, chaptersOf, coachVideoItems, coachVideosOf, hasNotes, themesText, videoBadge } from './planner';
import { plannerColors } from './plannerPalette';

/**
 * The parent owns everything that changes here. A callback just reports a press or typed text, and
 * the card looks different only once the parent passes new props.
 */
export interface PlannerClassCardProps {
  /**
   * The class as last loaded or saved; header, badges and lists are read from it, never from the
   * draft.
   */
  cls: GymClass;
  /**
   * While false, the body is not rendered at all, so its blocks unmount when the card folds.
   */
  open: boolean;
  /**
   * Swaps the notes text for the input and hides the Edit button. It shows only while the card is
   * open, as the notes block lives in the body.
   */
  editing: boolean;
  /**
   * The draft in the editor, held by the parent, so the input's unmounting does not lose it by
   * itself. It is not read while editing is false.
   */
  notesText: string;
  /**
   * A save of the notes is running: Save is disabled, which stops a second press, and shows a
   * spinner. Cancel and the input stay usable, so onCancelEdit and onNotesChange can still arrive
   * during a save.
   */
  saving: boolean;
  /** a chapter list write for this class is running: its removals wait */
  chaptersBusy: boolean;
  /**
   * Called for opening and closing alike; the parent works out the new state from the open it
   * passed.
   */
  onToggle: () => void;
  onEdit: () => void;
  onCancelEdit: () => void;
  /**
   * Gets the full text after a change, not the piece typed.
   */
  onNotesChange: (text: string) => void;
  /**
   * Carries no text: the parent saves the draft it already holds from onNotesChange.
   */
  onSave: () => void;
  onAddChapters: () => void;
  /**
   * The index is the position in chaptersOf(cls) as drawn, counted from 0, so the parent must
   * apply it to that same list.
   */
  onRemoveChapter: (index: number) => void;
  /**
   * Asks for this class's plan to be copied to others; the card neither picks the targets nor
   * writes anything.
   */
  onApply: () => void;
}

/**
 * Lets only strings through, so a field that is missing, null or of another type reads as ''
 * instead of printing "undefined" in the title or the times.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Works out the header's texts first, since they are used twice, in the visible header and in its
 * spoken name, and then draws the header and, if open, the body.
 */
export function PlannerClassCard(props: PlannerClassCardProps) {
  const { cls, open } = props;
  const title = text(cls.title);
  // An empty string means no themes; the header then leaves out the separating dot as well.
  const themes = themesText(cls);
  // The badge may be absent, hence the fallback to '' in the label, where empty parts are filtered
  // out before joining.
  const badge = videoBadge(cls);
  // Start '18:00' and end '19:00' give '18:00 – 19:00'. The times are shown as the class carries
  // them, with no parsing or time zone shift.
  const timeText = `${text(cls.startTime)} – ${text(cls.endTime)}`;
  // the academy called it off: still planned here, but nobody will come
  const cancelled = cls.cancelled === true;
  // the header's name: what it shows, in that order. The web names it by those words themselves (a given name there
  // must hold them, and checkers read the texts run together, without the breaks between them).
  const label = [
    themes !== '' ? `${title} · ${themes}` : title,
    timeText,
    cancelled ? 'Cancelled' : '',
    hasNotes(cls) ? 'Notes' : '',
    badge ?? '',
  ]
    .filter((part) => part !== '')
    .join(', ');

  // Off the web the header is announced by the joined label: title 'Fundamentals', themes 'Guard',
  // notes present, no badge and not cancelled give 'Fundamentals · Guard, 18:00 – 19:00, Notes'. A
  // text added to the header has to go into that list too, in the same place, or native screen
  // readers will not say it. cardOpen stands after card in the style array, so its border colour
  // wins.
  return (
    <View style={[styles.card, open && styles.cardOpen]} testID={`plan-card-${String(cls.id)}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={props.onToggle}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <Text style={[styles.title, wrapAnywhere]} numberOfLines={2}>
            {title}
            {themes !== '' ? <Text style={styles.themes}>{`  ·  ${themes}`}</Text> : null}
          </Text>
          <View style={styles.meta}>
            <Ionicons name="time-outline" size={13} color={colors.textMuted} aria-hidden />
            <Text style={styles.metaText}>{timeText}</Text>
            {cancelled ? <Badge label="Cancelled" tone="danger" /> : null}
            {hasNotes(cls) ? (
              <View style={[styles.badge, styles.notesBadge]}>
                <Text style={[styles.badgeText, styles.notesBadgeText]}>NOTES</Text>
              </View>
            ) : null}
            {badge ? (
              <View style={[styles.badge, styles.videoBadge]}>
                <Text style={[styles.badgeText, styles.videoBadgeText]}>{badge}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={open ? plannerColors.coach : colors.textDim}
          aria-hidden
        />
      </Pressable>

      {open ? (
        <View style={styles.body}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Apply to other "${title}" classes`}
            onPress={props.onApply}
            style={styles.apply}
          >
            <Ionicons name="copy-outline" size={15} color={colors.text} aria-hidden />
            <Text style={[styles.applyText, wrapAnywhere]}>{`Apply to other "${title}" classes`}</Text>
          </Pressable>

          <NotesBlock {...props} />
          <LibraryBlock {...props} />
          <MyVideosBlock cls={cls} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The private notes of the class, either read or edited. It gets the card's full props but takes
 * out only the notes' part, and it switches between the two modes purely by the editing flag.
 */
function NotesBlock({
  cls,
  editing,
  notesText,
  saving,
  onEdit,
  onCancelEdit,
  onNotesChange,
  onSave,
}: PlannerClassCardProps) {
  // Three cases, tested in this order: editing shows the input and its buttons, even when the
  // class has no notes yet; otherwise saved notes are shown as text; otherwise a hint points to
  // Edit. The input mounts anew when editing turns on, which is what lets autoFocus put the cursor
  // in it. The saved text comes from cls.coachNotes and the input from notesText, so after a
  // cancel the old notes are back without any reset here.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionLabel, { color: plannerColors.coach }]}>🔒 Coach notes</Text>
        {!editing ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={onEdit} style={styles.smallButton}>
            <Feather name="edit-2" size={13} color={plannerColors.coach} aria-hidden />
            <Text style={[styles.smallButtonText, { color: plannerColors.coach }]}>Edit</Text>
          </Pressable>
        ) : null}
      </View>
      {editing ? (
        <>
          <TextInput
            accessibilityLabel="Coach notes"
            value={notesText}
            onChangeText={onNotesChange}
            placeholder="Lesson plan, drills, game list, coaching cues…"
            placeholderTextColor={colors.textDim}
            multiline
            numberOfLines={5}
            autoFocus
            textAlignVertical="top"
            style={styles.notesInput}
          />
          <View style={styles.editorButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancelEdit}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={saving ? 'Saving…' : 'Save notes'}
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onSave}
              style={[styles.save, saving && styles.dim]}
            >
              {saving ? (
                <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Saving" />
              ) : (
                <Ionicons name="save-outline" size={15} color={colors.white} aria-hidden />
              )}
              <Text style={styles.saveText}>{saving ? 'Saving…' : 'Save notes'}</Text>
            </Pressable>
          </View>
        </>
      ) : hasNotes(cls) ? (
        <Text style={[styles.notes, wrapAnywhere]}>{cls.coachNotes}</Text>
      ) : (
        <Text style={styles.faint}>No notes yet — tap Edit to add.</Text>
      )}
    </View>
  );
}

/**
 * The library chapters attached to the class, in their stored order, with a button to add and one
 * per row to remove. Adding stays possible while a list write runs; only removals are held back.
 */
function LibraryBlock({ cls, chaptersBusy, onAddChapters, onRemoveChapter }: PlannerClassCardProps) {
  // Read once, so the empty check and the rows work on the same list and the indexes handed to
  // onRemoveChapter fit what is on screen.
  const chapters = chaptersOf(cls);
  // Removal goes by position, which is why chaptersBusy disables it. With chapters A, B, C on
  // screen, removing index 0 leaves B, C; a quick press on B would still send 1, and in the new
  // list that is C.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={styles.headLeft}>
          <Ionicons name="book-outline" size={14} color={plannerColors.chapterText} aria-hidden />
          <Text style={[styles.sectionLabel, { color: plannerColors.chapterText }]}>Video library</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add"
          onPress={onAddChapters}
          style={styles.smallButton}
        >
          <Ionicons name="add" size={15} color={plannerColors.chapterText} aria-hidden />
          <Text style={[styles.smallButtonText, { color: plannerColors.chapterText }]}>Add</Text>
        </Pressable>
      </View>
      {chapters.length === 0 ? (
        <Text style={styles.faint}>No chapters added — tap Add to browse the library.</Text>
      ) : (
        chapters.map((el, i) => {
          // Turns the stored element into what a row needs: a label, and a playback id and start
          // time for the player. The position goes along with the element.
          const row = chapterRow(el, i);
          // A chapter without a playback id still gets a row, with an icon and its label instead
          // of the player, so the coach can see and remove it. The index serves as key too: after
          // a removal the rows below move up and take over the keys before them, so a row must not
          // rely on state of its own belonging to one chapter.
          return (
            <View key={i} style={styles.chapterRow} testID="chapter-row">
              {row.playbackId ? (
                <MuxVideoItem
                  playbackId={row.playbackId}
                  title={row.label}
                  tint={plannerColors.chapter}
                  startTime={row.startTime}
                />
              ) : (
                <View style={styles.unplayable}>
                  <Ionicons name="film-outline" size={16} color={colors.textMuted} aria-hidden />
                  <Text style={[styles.unplayableText, wrapAnywhere]} numberOfLines={2}>
                    {row.label}
                  </Text>
                </View>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${row.label}`}
                accessibilityState={{ disabled: chaptersBusy }}
                disabled={chaptersBusy}
                onPress={() => onRemoveChapter(i)}
                style={[styles.remove, chaptersBusy && styles.dim]}
              >
                <Ionicons name="close" size={14} color={colors.textMuted} aria-hidden />
              </Pressable>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The coach's own videos of the class, for watching only: nothing is added or removed here, so it
 * needs no callbacks and gets just the class.
 */
function MyVideosBlock({ cls }: { cls: GymClass }) {
  // Without coach videos the whole section is left out, heading included, unlike notes and
  // library, which show a hint because the coach can fill them from this card.
  if (coachVideosOf(cls).length === 0) return null;
  // The rows use the key each item brings, not its position, and pass no startTime, whereas a
  // chapter passes the one it has.
  return (
    <View style={styles.section}>
      <View style={styles.headLeft}>
        <Ionicons name="film-outline" size={14} color={plannerColors.coach} aria-hidden />
        <Text style={[styles.sectionLabel, { color: plannerColors.coach }]}>My videos</Text>
      </View>
      {coachVideoItems(cls).map((v) => (
        <View key={v.key} style={styles.videoRow}>
          <MuxVideoItem playbackId={v.playbackId} title={v.title} tint={plannerColors.coachFill} />
        </View>
      ))}
    </View>
  );
}

/**
 * Touch targets are 44 high but take less room in the layout through negative margins: the remove
 * button counts for 44 - 2 × 6 = 32 in its row, a section head's button for 44 - 2 × 12 = 20.
 * Changing a height means changing its margin too. dim goes with disabled on Save and on the
 * remove buttons, so a blocked button also looks blocked.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: plannerColors.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: space[2.5],
    overflow: 'hidden',
  },
  cardOpen: { borderColor: plannerColors.coach },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], padding: space[3.5] },
  headerText: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  themes: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '400' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[1.5], marginTop: space[1.5] },
  metaText: { color: colors.textMuted, fontSize: fontSize.small },
  badge: { borderRadius: 6, paddingHorizontal: space[1.5], paddingVertical: space[0.5] },
  badgeText: { fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.5 },
  notesBadge: { backgroundColor: plannerColors.notesPanel },
  notesBadgeText: { color: plannerColors.coach },
  videoBadge: { backgroundColor: plannerColors.badgePanel },
  videoBadgeText: { color: plannerColors.chapterText },
  body: { paddingHorizontal: space[3.5], paddingBottom: space[3.5] },
  apply: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingVertical: space[2.5],
    paddingHorizontal: space[3],
  },
  applyText: { color: colors.text, fontSize: fontSize.body, fontWeight: '600', flexShrink: 1 },
  section: { marginTop: space[3.5] },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space[1.5],
  },
  headLeft: { flexDirection: 'row', alignItems: 'center', gap: space[1.5], marginBottom: space[0.5] },
  sectionLabel: { fontSize: fontSize.footnote, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  // finger-sized on the web too (hitSlop is ignored there); the negative margin keeps the head's height
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1],
    paddingHorizontal: space[1],
    minWidth: 44,
    minHeight: 44,
    marginVertical: -12,
  },
  smallButtonText: { fontSize: fontSize.small, fontWeight: '700' },
  notes: { color: colors.text, fontSize: fontSize.body, lineHeight: 20 },
  faint: { color: colors.textDim, fontSize: fontSize.small, fontStyle: 'italic' },
  notesInput: {
    ...noBrowserOutline,
    minHeight: 110,
    color: colors.text,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: space[2.5],
    fontSize: fontSize.body,
  },
  editorButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2.5], marginTop: space[2.5] },
  cancel: {
    paddingHorizontal: space[3.5],
    paddingVertical: 9,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cancelText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    paddingHorizontal: space[3.5],
    paddingVertical: 9,
    borderRadius: radii.md,
    backgroundColor: plannerColors.coachFill,
  },
  saveText: { color: colors.white, fontSize: fontSize.body, fontWeight: '700' },
  dim: { opacity: 0.6 },
  chapterRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
  unplayable: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[2.5], paddingVertical: space[2.5] },
  unplayableText: { flex: 1, color: colors.text, fontSize: fontSize.body },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -6 },
  videoRow: { flexDirection: 'row' },
});
