/*
 * Draws the form for a goal from state that its caller holds, and keeps none of its own. Typing
 * goes out through onChange one field at a time and comes back as the form's new values, with
 * errors shown beside the fields.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { ClassSheetHead } from '../schedule/ClassFormParts';
import { FormField } from '../schedule/FormField';
import { sheetStyles } from '../schedule/sheetStyles';
import type { GoalSheetState } from './useGoalTemplates';

/** Adding a goal or changing one: its title and description. */
export function GoalSheet({ sheet }: { sheet: GoalSheetState }) {
  const { editor } = sheet;
  // The sheet is open exactly while there is an editor, so clearing it closes the sheet.
  if (!editor) return null;
  // An editor with a goal means changing it and one without means adding; this affects just the
  // headings here, as both save through the same onSave.
  const { form, errors } = editor;
  return (
    <Sheet
      visible
      label={editor.goal ? 'Edit goal' : 'Add goal'}
      onClose={sheet.onClose}
      closeOnBackdrop={false}
      face={styles.face}
    >
      <ClassSheetHead title={editor.goal ? 'Edit goal' : 'Add goal'} onClose={sheet.onClose} busy={sheet.saving} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} contentContainerStyle={styles.body}>
        <FormField
          label="Title"
          value={form.title}
          onChangeText={(t) => sheet.onChange({ title: t })}
          error={errors.title}
          editable={!sheet.saving}
        />
        <FormField
          label="Description"
          value={form.description}
          onChangeText={(t) => sheet.onChange({ description: t })}
          error={errors.description}
          editable={!sheet.saving}
          multiline
          inputStyle={styles.multiline}
        />
        <Button label="Save goal" onPress={sheet.onSave} busy={sheet.saving} style={styles.action} />
      </ScrollView>
    </Sheet>
  );
}

/**
 * Takes over the schedule sheets' shared styles, so a change to those shows here too.
 */
const styles = StyleSheet.create({ ...sheetStyles });
