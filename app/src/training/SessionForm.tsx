/*
 * Draws the form for a new training session as a controlled component: it keeps no state, shows
 * what form holds and reports each edit as a patch through update. The owner merges the patch and
 * passes the new form back, and without that round trip the fields would not change. Duration is
 * the one value altered on the way, by durationInput. The save button calls onSave and leaves
 * checking the values to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Heading } from '../ui/Heading';
import { textField } from '../ui/textField';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { durationInput, intensityColor, intensityTextColor, SESSION_TYPES, type SessionForm as Form } from './journal';
import { trainingColors } from './palette';

/**
 * Each number is both the button's figure and the value it sets. There is no 0, so the lowest
 * intensity that can be chosen here is 1.
 */
const RPE_VALUES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** The "New Session" form: type, title, duration, intensity and notes, and its save. */
export function SessionForm({
  form,
  update,
  saving,
  onSave,
}: {
  /**
   * Duration is held as text so that the field can be empty while someone types; the number is
   * made from it when saving.
   */
  form: Form;
  /**
   * A patch holds just the changed field, such as { intensity: 7 }. The owner has to merge it into
   * the current form, since replacing the form with it would drop the other fields.
   */
  update: (patch: Partial<Form>) => void;
  /**
   * Locks the save button alone. The fields, chips and intensity buttons still accept edits, so
   * the form can change while a save is running.
   */
  saving: boolean;
  /**
   * Takes no arguments, because the owner already holds the form. It is called whatever the fields
   * contain, so ignoring a blank title or an empty duration is up to the owner.
   */
  onSave: () => void;
}) {
  // The text variant of the colour, as this one is drawn as small letters; the buttons below use
  // intensityColor as a fill behind their figures.
  const selectedColor = intensityTextColor(form.intensity);
  return (
    <View style={styles.form}>
      <Heading level={2} style={styles.formTitle}>
        New Session
      </Heading>

      <Text style={styles.label}>Type</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {SESSION_TYPES.map((t) => {
          // The form stores the label itself, so labels must be unique: two equal ones would clash
          // as React keys and light up together. A type that matches no label leaves every chip
          // idle.
          const selected = form.type === t.label;
          return (
            <Pressable
              key={t.label}
              accessibilityRole="button"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => update({ type: t.label })}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{`${t.emoji} ${t.label}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <Text style={styles.label}>What did you work on?</Text>
      <TextInput
        accessibilityLabel="What did you work on?"
        style={styles.input}
        value={form.title}
        onChangeText={(title) => update({ title })}
        placeholder="e.g., Guard Retention, Bench Press..."
        placeholderTextColor={colors.textDim}
        maxLength={200}
      />

      <Text style={styles.label}>Duration (minutes)</Text>
      <TextInput
        accessibilityLabel="Duration (minutes)"
        style={styles.input}
        value={form.duration}
        onChangeText={(duration) => update({ duration: durationInput(duration) })}
        placeholder="60"
        placeholderTextColor={colors.textDim}
        keyboardType="numeric"
        maxLength={4}
      />

      <Text style={styles.label}>
        {'Intensity (RPE) \u2014 '}
        <Text style={{ color: selectedColor }}>{`${form.intensity}/10`}</Text>
      </Text>
      <View style={styles.rpeRow}>
        {RPE_VALUES.map((n) => {
          // The row fills like a bar: at intensity 7, buttons 1 to 7 are filled and 8 to 10 stay
          // dim. A filled button takes the colour of its own number, not of the chosen value, so
          // the bar passes through the colour bands. The accessibility state uses equality
          // instead, so a screen reader announces one selected button and not seven.
          const filled = form.intensity >= n;
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={`Intensity ${n}`}
              accessibilityState={{ selected: form.intensity === n }}
              aria-pressed={form.intensity === n}
              onPress={() => update({ intensity: n })}
              style={[styles.rpeButton, filled ? { backgroundColor: intensityColor(n) } : styles.rpeDim]}
            >
              <Text style={[styles.rpeText, filled && styles.rpeTextFilled]}>{n}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>Notes</Text>
      <TextInput
        accessibilityLabel="Notes"
        style={[styles.input, styles.notesInput]}
        value={form.notes}
        onChangeText={(notes) => update({ notes })}
        placeholder="What went well? What to improve?"
        placeholderTextColor={colors.textDim}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        maxLength={5000}
      />

      {/* green, and saying "Saving..." while busy: not the kit's call-to-action */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save Session"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onSave}
        style={({ pressed }) => [styles.save, saving && styles.saveBusy, pressed && !saving && styles.pressed]}
      >
        {saving ? (
          <>
            <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Saving" testID="journal-saving" />
            <Text style={styles.saveText}>Saving...</Text>
          </>
        ) : (
          <>
            <Ionicons name="save-outline" size={18} color={colors.white} aria-hidden />
            <Text style={styles.saveText}>Save Session</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Later entries in a style array win, which the variants here rely on: chipSelected replaces the
 * border colour as well as the face, and notesInput just adds a minimum height to the shared
 * field. saveBusy and pressed both set opacity, so the button applies pressed only when it is not
 * saving, and the busy look stays at 0.6.
 */
const styles = StyleSheet.create({
  form: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.xxl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[4],
    marginBottom: space[5],
  },
  formTitle: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginBottom: space[2] },
  label: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '600',
    marginTop: space[3],
    marginBottom: space[2],
  },
  chips: { gap: space[2], paddingRight: space[2] },
  chip: {
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    borderRadius: radii.pill,
    backgroundColor: trainingColors.idleFace,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
  chipTextSelected: { color: colors.white },
  input: textField,
  notesInput: { minHeight: 72 },
  rpeRow: { flexDirection: 'row', gap: space[1] },
  rpeButton: { flex: 1, height: 34, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  rpeDim: { backgroundColor: trainingColors.idleFace },
  rpeText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '700' },
  // dark figures: white on the bright band colours is well under 4.5:1
  rpeTextFilled: { color: colors.bg },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    // the darker green: white text on the bright one is 2.3:1
    backgroundColor: colors.successDark,
    borderRadius: radii.lg,
    paddingVertical: space[3.5],
    marginTop: space[5],
  },
  saveBusy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  saveText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '700' },
});
