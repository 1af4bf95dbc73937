/*
 * Draws the question asked before an academy is transferred, suspended or restored. It keeps no
 * state of its own: the draft in `dialog` holds the act, the picked member, the filter, the reason
 * and any problem, and typing or picking goes back through the callbacks. The three acts share one
 * layout, and only a transfer adds the member list. A problem is shown under the part it concerns,
 * told by `draft.problem.on`, and confirming is handed to `dialog.onConfirm`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Choice as ChoiceControl } from '../../ui/Choice';
import { Dialog } from '../../ui/Dialog';
import { TextField } from '../../ui/TextField';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import {
  academyName,
  filterMembers,
  FILTER_FROM,
  firstOf,
  personName,
  REASON_MAX,
  RESTORE_TEXT,
  SUSPEND_TEXT,
  transferText,
  type AcademyMember,
  type AdminAcademyDetail,
} from './academyRecords';
import type { AcademyAct, ActDialogState } from './useAdminAcademies';

/**
 * Both tables are keyed by every act, so a new act without its wording here doesn't compile.
 */
const TITLE: Record<AcademyAct, string> = {
  transfer: 'Transfer ownership?',
  suspend: 'Suspend academy?',
  restore: 'Restore academy?',
};
const CONFIRM: Record<AcademyAct, string> = {
  transfer: 'Transfer ownership',
  suspend: 'Suspend academy',
  restore: 'Restore academy',
};
/** The transfer's list of members draws this many; the search finds the rest. */
const CHOICES_SHOWN = 50;

/** Asks before an administrator's act on an academy, with the reason the audit log keeps (a suspension needs one). */
export function AcademyActDialog({ dialog }: { dialog: ActDialogState }) {
  const { draft, academy } = dialog;
  // A missing draft or academy means no dialog at all, which is why `visible` below is constant.
  // Any React hook added to this component has to go above this return, or the number of hooks
  // would change between renders.
  if (!draft || !academy) return null;
  // Null when nobody is picked, undefined when the picked id is not among the members; both are
  // falsy and bring back the instruction text. Ids are compared as strings, so 7 and '7' are the
  // same member.
  const chosen =
    draft.memberId === null ? null : academy.members.find((m) => String(m.memberId) === String(draft.memberId));
  // This changes the field's label and nothing else. Whether the reason will do is not judged
  // here: a complaint arrives as a `problem` on 'reason'.
  const required = draft.act === 'suspend';
  // The buttons stand outside the scroll view, so a long member list can't push them out of reach.
  // The field takes up to twice REASON_MAX characters, so a text that is too long is not silently
  // cut at the limit. With taps "handled", a member can be picked in one tap while the keyboard is
  // open.
  return (
    <Dialog visible title={TITLE[draft.act]} onClose={dialog.onCancel} face={styles.face}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={[styles.what, wrapAnywhere]}>{academyName(academy)}</Text>
        {draft.act === 'transfer' ? <MemberChoice dialog={dialog} academy={academy} filter={draft.filter} /> : null}
        <Text style={styles.message}>
          {draft.act === 'transfer'
            ? chosen
              ? transferText(academy, chosen)
              : 'Choose the member who becomes the only owner. Whoever owns it now stays on as a coach.'
            : draft.act === 'suspend'
              ? SUSPEND_TEXT
              : RESTORE_TEXT}
        </Text>
        <TextField
          label={required ? 'Reason' : 'Reason (optional)'}
          placeholder="Kept in the audit log"
          value={draft.reason}
          onChangeText={dialog.onReason}
          maxLength={REASON_MAX * 2}
          aria-invalid={draft.problem?.on === 'reason' ? true : undefined}
          style={styles.reason}
        />
        {draft.problem?.on === 'reason' ? <Problem text={draft.problem.text} /> : null}
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          label="Cancel"
          variant="secondary"
          onPress={dialog.onCancel}
          disabled={dialog.busy}
          style={styles.button}
        />
        <Button
          label={CONFIRM[draft.act]}
          variant={draft.act === 'suspend' ? 'destructive' : 'primary'}
          onPress={dialog.onConfirm}
          busy={dialog.busy}
          style={styles.button}
        />
      </View>
    </Dialog>
  );
}

/**
 * Works in two steps, and their order matters: the filter runs over all candidates, then the
 * result is cut to CHOICES_SHOWN. With 120 matches, 50 are drawn and the note says "70 more";
 * cutting first would put those 70 beyond the search.
 */
function MemberChoice({
  dialog,
  academy,
  filter,
}: {
  dialog: ActDialogState;
  /**
   * Needed only to name the radio group for screen readers; the people listed come from
   * `dialog.candidates`.
   */
  academy: AdminAcademyDetail;
  /**
   * Handed over by the parent, which has already ruled out a null draft. Read from `dialog`, the
   * draft may be null again as far as the types know, hence the checks below.
   */
  filter: string;
}) {
  const found = filterMembers(dialog.candidates, filter);
  const list = firstOf(found, CHOICES_SHOWN);
  // Whether the search field shows depends on the number of candidates before filtering. Counting
  // the matches instead would remove the field while someone types in it.
  return (
    <View>
      {dialog.candidates.length > FILTER_FROM ? (
        <TextField
          label="Find a member"
          placeholder="Name or e-mail"
          value={filter}
          onChangeText={dialog.onFilter}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.filter}
        />
      ) : null}
      <View role="radiogroup" aria-label={`New owner of ${academyName(academy)}`} style={styles.choices}>
        {list.shown.map((m) => (
          <Choice
            key={String(m.memberId)}
            member={m}
            checked={dialog.draft !== null && String(dialog.draft.memberId) === String(m.memberId)}
            onPress={() => dialog.onPick(m.memberId)}
          />
        ))}
      </View>
      {found.length === 0 ? <Text style={styles.message}>No members match.</Text> : null}
      {dialog.draft?.problem?.on === 'member' ? <Problem text={dialog.draft.problem.text} /> : null}
      {list.hidden > 0 ? (
        <Text style={styles.message}>{`${list.hidden} more: narrow the search to see them.`}</Text>
      ) : null}
    </View>
  );
}

/** What to mend before sending, read out as it appears. */
function Problem({ text }: { text: string }) {
  // The live region is set under both its React Native name and its web name; "polite" lets the
  // current speech finish first.
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

/**
 * The shared control, imported under another name because of this function, gets the radio role
 * and the checked state, while the dot and the border only picture them. A member without an
 * e-mail is labelled by name alone, with no trailing comma.
 */
function Choice({ member, checked, onPress }: { member: AcademyMember; checked: boolean; onPress: () => void }) {
  const name = personName(member);
  return (
    <ChoiceControl
      kind="radio"
      label={member.email ? `${name}, ${member.email}` : name}
      checked={checked}
      onPress={onPress}
      style={[styles.choice, checked && styles.choiceOn]}
    >
      <View style={[styles.dot, checked && styles.dotOn]} />
      <View style={styles.who}>
        <Text style={[styles.name, wrapAnywhere]}>{name} </Text>
        {member.email ? <Text style={[styles.small, wrapAnywhere]}>{member.email}</Text> : null}
      </View>
    </ChoiceControl>
  );
}

/**
 * `scroll` may shrink, so in a low window the list gives up height and the buttons keep theirs.
 * `minWidth: 0` on `who` lets a long name or address wrap inside the row instead of widening it.
 */
const styles = StyleSheet.create({
  face: { maxWidth: 460 },
  scroll: { flexShrink: 1 },
  what: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600', marginBottom: space[2] },
  message: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20, marginVertical: space[2] },
  filter: { marginBottom: space[2] },
  choices: { gap: space[1.5] },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[2.5],
    minHeight: 44,
  },
  choiceOn: { borderColor: colors.primary },
  dot: { width: 18, height: 18, borderRadius: radii.pill, borderWidth: 2, borderColor: colors.textMuted },
  dotOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  who: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  small: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  reason: { marginTop: space[1] },
  error: { color: colors.dangerLight, fontSize: fontSize.small, marginTop: space[1] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], justifyContent: 'flex-end', marginTop: space[3] },
  button: { flexGrow: 1 },
});
