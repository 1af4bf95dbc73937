import { ScrollView, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { FormField } from './FormField';
import { sheetStyles as styles } from './SeriesSheet';
import type { Schedule } from './useSchedule';

/** The form of a class on one day only. */
export function OneOffClassSheet({ sheet }: { sheet: Schedule['oneOffSheet'] }) {
  const { editor } = sheet;
  if (!editor) return null;
  const { form, errors } = editor;
  return (
    <Sheet visible onClose={sheet.onClose} closeOnBackdrop={false} face={styles.face}>
      <View style={styles.head}>
        <Text style={styles.title} role="heading">
          Add one-off class
        </Text>
        <Button
          label="Close"
          variant="secondary"
          onPress={sheet.onClose}
          disabled={sheet.saving}
          style={styles.close}
        />
      </View>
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
        <View style={styles.pair}>
          <FormField
            label="Start time"
            placeholder="19:00"
            value={form.startTime}
            onChangeText={(t) => sheet.onChange({ startTime: t })}
            error={errors.startTime}
            style={styles.half}
            maxLength={5}
          />
          <FormField
            label="End time"
            placeholder="20:00"
            value={form.endTime}
            onChangeText={(t) => sheet.onChange({ endTime: t })}
            error={errors.endTime}
            style={styles.half}
            maxLength={5}
          />
        </View>
        <FormField
          label="Places"
          placeholder="No limit"
          keyboardType="number-pad"
          value={form.places}
          onChangeText={(t) => sheet.onChange({ places: t })}
          error={errors.places}
        />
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
