/*
 * Supplies the building blocks that give the video form its common look: fields with hints and
 * errors, titled groups, and radio and checkbox rows. They keep no state; values and checked flags
 * come in as props, and typing or a press goes back to the parent, which renders them again with
 * the new value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Choice } from '../../ui/Choice';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { wrapAnywhere } from '../../ui/text';

/** A labelled field with an optional hint and what is wrong with its value under it. */
export function FormField({
  error,
  hint,
  style,
  ...field
}: ComponentProps<typeof TextField> & { error?: string; hint?: string; style?: StyleProp<ViewStyle> }) {
  // style goes to the surrounding block, while the remaining props, inputStyle among them, reach
  // the TextField. aria-invalid follows the spread, so error decides it even if a caller passes
  // one. An empty error or hint adds no line.
  return (
    <View style={[styles.block, style]}>
      <TextField {...field} aria-invalid={error ? true : undefined} />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {error ? <FieldError text={error} /> : null}
    </View>
  );
}

/** The problem of one field, read out as it appears. */
export function FieldError({ text }: { text: string }) {
  // The Android and the web form of a live region are both set. "polite" lets a screen reader
  // finish what it is saying first.
  return (
    <Text style={[styles.error, wrapAnywhere]} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

/** A titled group of fields. */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  // Level 2 places each section's heading below a level 1 heading in a screen reader's outline.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One choice of a group where exactly one is chosen. */
export function RadioRow({
  label,
  checked,
  onPress,
  style,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // Nothing here unchecks the other rows: the group stays exclusive because the caller compares
  // each row with one value. The icon is hidden from screen readers, as Choice already gets the
  // label and the checked state. The caller's style comes last and wins over the shared ones.
  return (
    <Choice
      kind="radio"
      label={label}
      checked={checked}
      onPress={onPress}
      style={[styles.choice, checked && styles.choiceOn, style]}
    >
      <Ionicons
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={checked ? colors.primaryLight : colors.textMuted}
        aria-hidden
      />
      <Text style={[styles.choiceText, wrapAnywhere]}>{label}</Text>
    </Choice>
  );
}

/** A yes-or-no choice. */
export function CheckRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  // onPress carries no new value, so the caller flips its own, as in set({ games: !draft.games }).
  return (
    <Choice
      kind="checkbox"
      label={label}
      checked={checked}
      onPress={onPress}
      style={[styles.choice, checked && styles.choiceOn]}
    >
      <Ionicons
        name={checked ? 'checkbox' : 'square-outline'}
        size={20}
        color={checked ? colors.primaryLight : colors.textMuted}
        aria-hidden
      />
      <Text style={[styles.choiceText, wrapAnywhere]}>{label}</Text>
    </Choice>
  );
}

/**
 * choiceOn changes only the border's colour, not its width, so choosing a row doesn't shift the
 * layout. flexShrink lets a long label wrap beside the icon; React Native's default of 0 would let
 * it run out of the row. minHeight keeps short rows tall enough to tap.
 */
const styles = StyleSheet.create({
  block: { marginBottom: space[3] },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[1] },
  error: { color: colors.dangerLight, fontSize: fontSize.small, marginTop: space[1] },
  section: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[4],
    marginBottom: space[4],
  },
  sectionTitle: { color: colors.text, fontSize: fontSize.button, fontWeight: '700', marginBottom: space[3] },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    minHeight: 44,
    paddingHorizontal: space[3],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  choiceOn: { borderColor: colors.primary },
  choiceText: { color: colors.text, fontSize: fontSize.bodyLarge, flexShrink: 1 },
});
