/*
 * Collects a reason and optional details about a piece of content and sends them as a report. Both
 * inputs sit in local state; `handleSubmit` checks the reason and hands it to the `submit` action,
 * which makes the request and answers with a dialog. Success clears the form and leaves closing to
 * the dialog's OK button, while failure keeps what was entered for another try. The parent owns
 * `visible`, so `onClose` is a request to close and hides nothing by itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Choice } from '../ui/Choice';
import { showDialog } from '../ui/dialogs';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { noBrowserOutline } from '../ui/textField';
import { fontSize, radii, space } from '../ui/tokens';
import { useAction } from '../service/useAction';
import type { Id } from '../service/records';
import { reportContent } from './api';
import { REPORT_REASONS, reportSubtitle, type ReportReason } from './moderation';
import { ModerationSheet } from './ModerationSurface';
import { moderationColors as C } from './palette';

/**
 * `contentType` and `contentId` go into the request as given, so a numeric id stays a number. The
 * author's name is for display and is not sent.
 */
export interface ReportContentModalProps {
  visible: boolean;
  /**
   * Called by the header's Close button and by OK after a successful report. Closing does not
   * reset the form: a reason picked before Close is still there if the same mounted instance is
   * shown again.
   */
  onClose: () => void;
  /**
   * Also worded into the subtitle: 'POST' with the author Ana Ribeiro reads "Reporting post by Ana
   * Ribeiro".
   */
  contentType: string;
  contentId: Id;
  /**
   * When it is missing or empty, the subtitle line is left out.
   */
  contentAuthorName?: string;
}

export default function ReportContentModal({
  visible,
  onClose,
  contentType,
  contentId,
  contentAuthorName,
}: ReportContentModalProps) {
  // Null means nothing is chosen yet. One value for the whole group is what makes the radios
  // exclusive: picking another reason replaces the first.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Holds the text exactly as typed. Trimming happens when the request body is built, so "  ads  "
  // is sent as "ads" while the field keeps its blanks.
  const [details, setDetails] = useState('');

  // The request is awaited first, so the thank-you dialog and the clearing run only once it has
  // succeeded; a rejection skips both and ends in `failure`.
  const submit = useAction(
    async (live, chosen: ReportReason) => {
      // `chosen` is the reason that `handleSubmit` has already found to be set, so its type has no
      // null and needs no second check here.
      await live(reportContent(contentType, contentId, chosen, details));
      showDialog('Report Submitted', 'Thank you for reporting this content. Our team will review it within 24 hours.', [
        { text: 'OK', onPress: onClose },
      ]);
      // Runs while the dialog is still up, without waiting for OK, so the form behind it is
      // already blank.
      setReason(null);
      setDetails('');
    },
    {
      // Touches neither the reason nor the details, so pressing Submit again sends the same
      // report. The log gets the real error; the user sees a fixed sentence.
      failure: (error) => {
        console.error('Error submitting report:', error);
        showDialog('Error', 'Failed to submit report. Please try again.');
      },
    },
  );
  // Drives the guard in `handleSubmit`, the button's disabled and busy states, its dimming and the
  // spinner, so they change together.
  const submitting = submit.busy;

  // The busy check comes first, so a repeated press during a request neither sends a second report
  // nor opens a dialog. The reason check then stops an incomplete form before anything is sent.
  const handleSubmit = () => {
    if (submitting) return;
    if (!reason) {
      showDialog('Please select a reason', 'You must select a reason for reporting this content.');
      return;
    }
    // The promise is not awaited because the action shows its own outcome, success or failure, in
    // a dialog.
    void submit.run(reason);
  };

  // The header stays outside the ScrollView, so Close remains in reach however far the form is
  // scrolled. `keyboardShouldPersistTaps="handled"` lets a tap on a reason or on Submit work while
  // the keyboard is open; by default the first tap would just dismiss it. The `nativeID` of the
  // reason heading and the group's `aria-labelledby` must stay the same string, or the radio group
  // loses its name.
  return (
    <ModerationSheet visible={visible} label="Report Content" onClose={onClose}>
      <View style={styles.header}>
        <Ionicons name="flag" size={20} color={C.red} aria-hidden />
        <Heading level={2} style={styles.title}>
          Report Content
        </Heading>
        <IconButton label="Close" onPress={onClose} style={styles.close}>
          <Ionicons name="close" size={24} color={C.muted} aria-hidden />
        </IconButton>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        {contentAuthorName ? (
          <Text style={styles.subtitle}>{reportSubtitle(contentType, contentAuthorName)}</Text>
        ) : null}

        <Text style={styles.section} nativeID="report-reason">
          Reason for report
        </Text>
        <View accessibilityRole="radiogroup" aria-labelledby="report-reason">
          {REPORT_REASONS.map((r) => {
            // Both the checked state and the look of a row follow from this comparison; while
            // `reason` is null, no row matches.
            const chosen = reason === r.value;
            return (
              <Choice
                key={r.value}
                kind="radio"
                label={r.label}
                checked={chosen}
                onPress={() => setReason(r.value)}
                style={[styles.reason, chosen && styles.reasonChosen]}
              >
                <View style={[styles.radio, chosen && styles.radioChosen]}>
                  {chosen ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={[styles.reasonText, chosen && styles.reasonTextChosen]}>{r.label}</Text>
              </Choice>
            );
          })}
        </View>

        <Text style={styles.section}>Additional details (optional)</Text>
        <TextInput
          accessibilityLabel="Additional details (optional)"
          style={styles.details}
          value={details}
          onChangeText={setDetails}
          placeholder="Provide any additional context..."
          placeholderTextColor={C.faint}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          maxLength={2000}
        />

        {/* the moderation card's own red button: the kit's destructive button is drawn for the dark screens */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit Report"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          aria-busy={submitting}
          disabled={submitting}
          onPress={handleSubmit}
          style={[styles.submit, submitting && styles.dim]}
        >
          {submitting ? (
            <ActivityIndicator color={C.card} accessibilityLabel="Sending the report" testID="report-submitting" />
          ) : (
            <Text style={styles.submitText}>Submit Report</Text>
          )}
        </Pressable>
        <Text style={styles.footnote}>
          Reports are reviewed by our moderation team within 24 hours. False reports may result in account restrictions.
        </Text>
      </ScrollView>
    </ModerationSheet>
  );
}

/**
 * The radio is 18 wide with a border of 2, which leaves 14 inside, so the centred dot of 8 has 3
 * around it. The submit button's minimum height of 48 keeps it from shrinking when the spinner
 * takes the place of its text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginBottom: space[2] },
  title: { flex: 1, color: C.text, fontSize: fontSize.title, fontWeight: '700' },
  // the full-size target reaches into the sheet's padding, so the header keeps its height
  close: { marginVertical: -10, marginRight: -10 },
  subtitle: { color: C.muted, fontSize: fontSize.body, marginBottom: space[2] },
  section: {
    color: C.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: '700',
    marginTop: space[3],
    marginBottom: space[2],
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: radii.md,
    paddingVertical: space[2.5],
    paddingHorizontal: space[3],
    marginBottom: space[1.5],
  },
  reasonChosen: { borderColor: C.red, backgroundColor: C.redPale },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: C.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: C.red },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.red },
  reasonText: { color: C.text, fontSize: fontSize.body },
  reasonTextChosen: { color: C.redText, fontWeight: '600' },
  details: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: radii.md,
    padding: space[3],
    minHeight: 88,
    color: C.text,
    fontSize: fontSize.body,
    ...noBrowserOutline,
  },
  submit: {
    backgroundColor: C.red,
    borderRadius: radii.lg,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space[4],
  },
  dim: { opacity: 0.6 },
  submitText: { color: C.card, fontSize: fontSize.callout, fontWeight: '700' },
  footnote: { color: C.muted, fontSize: fontSize.footnote, textAlign: 'center', marginTop: space[3], lineHeight: 17 },
});
