/*
 * Draws one form for adding and for editing a weekly class; whether the editor carries a series
 * decides between the two. Values, errors and progress flags all come in through `sheet`. A text
 * field sends back a patch with its own key, while a weekday press goes through a separate toggle.
 * Saving and deleting shut each other out: while one runs, the other's button is disabled, and so
 * is Close.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { ClassSheetHead, TimeAndPlaces } from './ClassFormParts';
import { sheetStyles } from './sheetStyles';
import { FieldError, FormField } from './FormField';
import type { Schedule } from './useSchedule';
import { WEEKDAYS } from './week';

/** The form of a weekly class: a new one, or an existing one with the booked-classes switch and deletion. */
export function SeriesSheet({ sheet }: { sheet: Schedule['seriesSheet'] }) {
  const { editor } = sheet;
  // Without an editor the form is closed and nothing is mounted. What is typed lives in the editor
  // and not in this component, so this return loses no state held here.
  if (!editor) return null;
  const { form, errors } = editor;
  // `series` is null for a new class. The switch for booked classes and the Delete button are
  // drawn only when editing, as a new class has neither bookings to move nor a record to delete.
  const editing = editor.series !== null;
  // Either request disables Close. The buttons at the end take the two flags separately, so that
  // only the one pressed shows as busy: during a delete, Delete is busy and Save is just disabled.
  const busy = sheet.saving || sheet.deleting;
  const title = editing ? 'Edit weekly class' : 'Add weekly class';
  // closeOnBackdrop is off, so a stray tap beside the form does not throw away what was typed.
  // With keyboardShouldPersistTaps="handled", a tap on a weekday or a button works at once while
  // the keyboard is up, instead of only closing it.
  return (
    <Sheet visible label={title} onClose={sheet.onClose} closeOnBackdrop={false} face={styles.face}>
      <ClassSheetHead title={title} onClose={sheet.onClose} busy={busy} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} contentContainerStyle={styles.body}>
        <FormField
          label="Title"
          value={form.title}
          onChangeText={(t) => sheet.onChange({ title: t })}
          error={errors.title}
        />
        <FormField
          label="Description"
          value={form.description}
          onChangeText={(t) => sheet.onChange({ description: t })}
          error={errors.description}
          multiline
          inputStyle={styles.multiline}
        />
        <Text style={styles.label} nativeID="weekdays-label">
          Weekdays
        </Text>
        <View style={styles.weekdays} role="group" aria-labelledby="weekdays-label">
          {WEEKDAYS.map((w) => {
            // `iso` is the weekday's number, 1 for Monday. A series with [1, 3] shows Monday and
            // Wednesday as chosen, in whatever order the list holds them.
            const on = form.weekdays.includes(w.iso);
            // The chosen state is given to assistive technology through both accessibilityState
            // and aria-pressed. Both take the same `on` as the colours, so what is read out and
            // what is seen agree.
            return (
              <Pressable
                key={w.iso}
                accessibilityRole="button"
                accessibilityLabel={w.long}
                accessibilityState={{ selected: on }}
                aria-pressed={on}
                onPress={() => sheet.onToggleWeekday(w.iso)}
                style={[styles.day, on && styles.dayOn]}
              >
                {/* the whole name, as its label: speech input goes by the words shown */}
                <Text style={[styles.dayText, on && styles.dayTextOn]}>{w.long}</Text>
              </Pressable>
            );
          })}
        </View>
        {errors.weekdays ? <FieldError text={errors.weekdays} /> : null}
        <TimeAndPlaces form={form} errors={errors} onChange={sheet.onChange} />
        <FormField
          label="Themes"
          placeholder="Guard passing, Takedowns"
          value={form.themes}
          onChangeText={(t) => sheet.onChange({ themes: t })}
          error={errors.themes}
        />
        <View style={styles.pair}>
          <FormField
            label="Starts on"
            placeholder="YYYY-MM-DD"
            value={form.startsOn}
            onChangeText={(t) => sheet.onChange({ startsOn: t })}
            error={errors.startsOn}
            style={styles.half}
            maxLength={10}
          />
          <FormField
            label="Ends on"
            placeholder="YYYY-MM-DD"
            value={form.endsOn}
            onChangeText={(t) => sheet.onChange({ endsOn: t })}
            error={errors.endsOn}
            style={styles.half}
            maxLength={10}
          />
        </View>
        {editing ? (
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchLabel}>Also move booked classes</Text>
              <Text style={styles.hint}>Booked classes keep their time unless this is on.</Text>
            </View>
            <Switch
              accessibilityLabel="Also move booked classes"
              value={form.moveBooked}
              onValueChange={(on) => sheet.onChange({ moveBooked: on })}
              trackColor={{ false: colors.border, true: colors.primary }}
              thumbColor={colors.white}
            />
          </View>
        ) : null}
        <Button
          label="Save weekly class"
          onPress={sheet.onSave}
          busy={sheet.saving}
          disabled={sheet.deleting}
          style={styles.action}
        />
        {editing ? (
          <Button
            label="Delete weekly class"
            variant="destructive"
            onPress={sheet.onDelete}
            busy={sheet.deleting}
            disabled={sheet.saving}
            style={styles.action}
          />
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The shared sheet styles are spread first, so a key below with the same name would replace the
 * shared one for this form only. dayOn and dayTextOn hold nothing but colours, because they are
 * laid over day and dayText.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  weekdays: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginBottom: space[1] },
  day: {
    minWidth: 48,
    minHeight: 44,
    paddingHorizontal: space[2],
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  dayText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '700' },
  dayTextOn: { color: colors.white },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    marginTop: space[3],
    paddingVertical: space[2],
  },
  switchText: { flex: 1 },
  switchLabel: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
});
