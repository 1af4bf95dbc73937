import { Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { FormField } from './FormField';
import { sheetStyles as styles } from './sheetStyles';

/** A class form's title with its Close, which waits while the form is being sent. */
export function ClassSheetHead({ title, onClose, busy }: { title: string; onClose: () => void; busy: boolean }) {
  return (
    <View style={styles.head}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <Button label="Close" variant="secondary" onPress={onClose} disabled={busy} style={styles.close} />
    </View>
  );
}

type TimeKey = 'startTime' | 'endTime' | 'places';

/** The start and end time side by side, then the places: the same on a weekly and a one-off class. */
export function TimeAndPlaces({
  form,
  errors,
  onChange,
}: {
  form: Record<TimeKey, string>;
  errors: Partial<Record<TimeKey, string>>;
  onChange: (patch: Partial<Record<TimeKey, string>>) => void;
}) {
  return (
    <>
      <View style={styles.pair}>
        <FormField
          label="Start time"
          placeholder="19:00"
          value={form.startTime}
          onChangeText={(t) => onChange({ startTime: t })}
          error={errors.startTime}
          style={styles.half}
          maxLength={5}
        />
        <FormField
          label="End time"
          placeholder="20:00"
          value={form.endTime}
          onChangeText={(t) => onChange({ endTime: t })}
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
        onChangeText={(t) => onChange({ places: t })}
        error={errors.places}
      />
    </>
  );
}
