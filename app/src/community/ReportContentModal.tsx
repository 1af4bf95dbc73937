import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { tints } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { IconButton } from '../ui/IconButton';
import { noBrowserOutline } from '../ui/textField';
import { useMounted } from '../service/useMounted';
import { apiFetch } from '../service/client';
import type { Id } from '../service/records';
import { JSON_HEADERS, MODERATION_COLORS as C, REPORT_REASONS, reportBody, reportSubtitle, type ReportReason } from './moderation';

export interface ReportContentModalProps {
  visible: boolean;
  onClose: () => void;
  contentType: string;
  contentId: Id;
  contentAuthorName?: string;
}

export default function ReportContentModal({ visible, onClose, contentType, contentId, contentAuthorName }: ReportContentModalProps) {
  const isMounted = useMounted();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  const handleSubmit = async () => {
    if (busy.current) return;
    if (!reason) {
      showDialog('Please select a reason', 'You must select a reason for reporting this content.');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      await apiFetch('/api/content/report', {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify(reportBody(contentType, contentId, reason, details)),
      });
      if (!isMounted()) return;
      showDialog('Report Submitted', 'Thank you for reporting this content. Our team will review it within 24 hours.', [
        { text: 'OK', onPress: onClose },
      ]);
      setReason(null);
      setDetails('');
    } catch (error) {
      console.error('Error submitting report:', error);
      if (isMounted()) showDialog('Error', 'Failed to submit report. Please try again.');
    } finally {
      busy.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <View style={styles.backdrop} />
        <View style={styles.sheet} accessibilityViewIsModal aria-modal>
          <View style={styles.header}>
            <Ionicons name="flag" size={20} color={C.red} />
            <Text style={styles.title} role="heading">
              Report Content
            </Text>
            <IconButton label="Close" onPress={onClose} style={styles.close}>
              <Ionicons name="close" size={24} color={C.muted} />
            </IconButton>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            {contentAuthorName ? <Text style={styles.subtitle}>{reportSubtitle(contentType, contentAuthorName)}</Text> : null}

            <Text style={styles.section}>Reason for report</Text>
            <View accessibilityRole="radiogroup">
              {REPORT_REASONS.map((r) => {
                const chosen = reason === r.value;
                return (
                  <Pressable
                    key={r.value}
                    accessibilityRole="radio"
                    accessibilityLabel={r.label}
                    accessibilityState={{ checked: chosen }}
                    onPress={() => setReason(r.value)}
                    style={[styles.reason, chosen && styles.reasonChosen]}
                  >
                    <View style={[styles.radio, chosen && styles.radioChosen]}>{chosen ? <View style={styles.radioDot} /> : null}</View>
                    <Text style={[styles.reasonText, chosen && styles.reasonTextChosen]}>{r.label}</Text>
                  </Pressable>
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

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit Report"
              accessibilityState={{ disabled: submitting, busy: submitting }}
              disabled={submitting}
              onPress={() => void handleSubmit()}
              style={[styles.submit, submitting && styles.dim]}
            >
              {submitting ? <ActivityIndicator color={C.card} testID="report-submitting" /> : <Text style={styles.submitText}>Submit Report</Text>}
            </Pressable>
            <Text style={styles.footnote}>
              Reports are reviewed by our moderation team within 24 hours. False reports may result in account restrictions.
            </Text>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: tints.backdrop },
  sheet: {
    backgroundColor: C.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    maxHeight: '92%',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { flex: 1, color: C.text, fontSize: 18, fontWeight: '700' },
  // the full-size target reaches into the sheet's padding, so the header keeps its height
  close: { marginVertical: -10, marginRight: -10 },
  subtitle: { color: C.muted, fontSize: 14, marginBottom: 8 },
  section: { color: C.text, fontSize: 15, fontWeight: '700', marginTop: 12, marginBottom: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  reasonChosen: { borderColor: C.red, backgroundColor: C.redPale },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: C.faint, alignItems: 'center', justifyContent: 'center' },
  radioChosen: { borderColor: C.red },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.red },
  reasonText: { color: C.text, fontSize: 14 },
  reasonTextChosen: { color: C.red, fontWeight: '600' },
  details: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 10,
    padding: 12,
    minHeight: 88,
    color: C.text,
    fontSize: 14,
    ...noBrowserOutline,
  },
  submit: {
    backgroundColor: C.red,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  dim: { opacity: 0.6 },
  submitText: { color: C.card, fontSize: 16, fontWeight: '700' },
  footnote: { color: C.muted, fontSize: 12, textAlign: 'center', marginTop: 12, lineHeight: 17 },
});
