/*
 * Draws the one-off class form from the hook's `oneOffSheet` and holds no state of its own. Each
 * field shows its value from the editor's form and sends back a patch with only its own key, while
 * its error is looked up under the same key. Save and Close go to the sheet's callbacks, and the
 * saving flag marks Save as busy and disables Close.
 */
import { ScrollView } from 'react-native';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { ClassSheetHead, TimeAndPlaces } from './ClassFormParts';
import { FormField } from './FormField';
import { sheetStyles as styles } from './sheetStyles';
import type { Schedule } from './useSchedule';

/** The form of a class on one day only. */
export function OneOffClassSheet({ sheet }: { sheet: Schedule['oneOffSheet'] }) {
  const { editor } = sheet;
  // No editor means the form is closed and nothing is mounted, so `visible` below can be constant.
  // The next line reads the editor and must stay after this check.
  if (!editor) return null;
  const { form, errors } = editor;
  return (
    <Sheet visible label="Add one-off class" onClose={sheet.onClose} closeOnBackdrop={false} face={styles.face}>
      <ClassSheetHead title="Add one-off class" onClose={sheet.onClose} busy={sheet.saving} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} contentContainerStyle={styles.body}>
        <FormField
          label="Title"
          value={form.title}
          onChangeText={(t) => sheet.onChange({ title: t })}
          error={errors.title}
        />
        <FormField
          label="Date"
          placeholder="YYYY-MM-DD"
          value={form.date}
          onChangeText={(t) => sheet.onChange({ date: t })}
          error={errors.date}
          maxLength={10}
        />
        <TimeAndPlaces form={form} errors={errors} onChange={sheet.onChange} />
        <FormField
          label="Description"
          value={form.description}
          onChangeText={(t) => sheet.onChange({ description: t })}
          error={errors.description}
          multiline
          inputStyle={styles.multiline}
        />
        <Button label="Save class" onPress={sheet.onSave} busy={sheet.saving} style={styles.action} />
      </ScrollView>
    </Sheet>
  );
}
