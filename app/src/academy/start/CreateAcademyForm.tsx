/*
 * Draws the fields and buttons for a new academy and keeps no state itself. What is typed goes
 * through the caller's setter under the field's key and comes back as the value shown. The caller
 * also decides when the form may be sent and when it is being sent, which in turn drives the two
 * buttons.
 */
import { Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Heading } from '../../ui/Heading';
import { TextField } from '../../ui/TextField';
import { ACADEMY_NAME_MAX, ADDRESS_MAX } from './rules';
import { startStyles } from './startStyles';
import type { StartAcademy } from './useStartAcademy';

/** A new academy's name, address and zone; the one who creates it owns it. */
export function CreateAcademyForm({ form, onCancel }: { form: StartAcademy['form']; onCancel: () => void }) {
  // The typed text belongs to the caller, so taking this form off the screen loses nothing: a name
  // typed before "Cancel" is there when the form opens again. "Cancel" is disabled while the
  // academy is being created, so the form cannot be left through it with a request under way.
  const { values, set } = form;
  return (
    <View>
      {/* the screen's title, though its first field takes the focus */}
      <Heading level={1} style={startStyles.heading}>
        Create an academy
      </Heading>
      <Text style={startStyles.text}>You will be its owner. Add the weekly classes and invite your members next.</Text>
      <View style={startStyles.fields}>
        <TextField
          label="Academy name"
          value={values.name}
          onChangeText={(t) => set('name', t)}
          maxLength={ACADEMY_NAME_MAX}
          autoCapitalize="words"
          autoFocus
        />
        <TextField
          label="Address"
          value={values.address}
          onChangeText={(t) => set('address', t)}
          placeholder="Optional"
          maxLength={ADDRESS_MAX}
          autoComplete="street-address"
        />
        <View>
          <TextField
            label="Time zone"
            value={values.timeZone}
            onChangeText={(t) => set('timeZone', t)}
            placeholder="America/Sao_Paulo"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
          />
          <Text style={startStyles.hint}>Class days and times are in this zone, wherever members open the app.</Text>
        </View>
      </View>
      <View style={startStyles.actions}>
        <Button label="Create academy" onPress={form.create} busy={form.creating} disabled={!form.canCreate} />
        <Button label="Cancel" variant="secondary" onPress={onCancel} disabled={form.creating} />
      </View>
    </View>
  );
}
