/*
 * Shows the form for an academy's settings, or a retry panel when there is no record to edit.
 * DetailsSection chooses between the two; DetailsForm draws its fields from the draft that
 * useGymDetails holds. Each control passes its new value to the hook's change, and the button
 * calls the hook's handleSave. While a save runs, the fields, switches and button are all locked.
 * On wide layouts the same fields stand in two columns.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { TextField } from '../ui/TextField';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { ADDRESS_MAX, NAME_MAX, type ManagedGym } from './gym';
import { useGymDetails } from './useGymDetails';

// react-native-web draws a switch that is on with a thumb colour of its own unless told otherwise
const WEB_THUMB = { activeThumbColor: colors.white } as object;

/**
 * A label and hint beside a switch that shows the value it is given, so it moves only when the
 * parent passes the new one back. The label is repeated as the switch's accessible name because
 * the visible text is a separate element.
 */
function SwitchRow({
  label,
  hint,
  value,
  onChange,
  disabled,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (on: boolean) => void;
  disabled: boolean;
}) {
  // WEB_THUMB is spread in, typed as a bare object, because activeThumbColor is not among the
  // props React Native declares for Switch.
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.white}
        {...WEB_THUMB}
      />
    </View>
  );
}

/**
 * Kept apart from DetailsSection so that useGymDetails runs only with a real record: a hook may
 * not be called behind the null check there.
 */
function DetailsForm({
  gymId,
  gym,
  wide,
  onSaved,
}: {
  gymId: string;
  gym: ManagedGym;
  wide: boolean;
  /**
   * Handed on to useGymDetails; the form itself never calls it.
   */
  onSaved: (gym: ManagedGym) => void;
}) {
  // The draft, the change flags and the saving state all live in this hook; the component has no
  // state of its own.
  const details = useGymDetails(gymId, gym, onSaved);
  // Each control gives change an object with only its own key, such as { name } or {
  // bookingEnabled }. The waitlist cut-off is passed as the text typed, not as a number.
  const { draft, change, saving } = details;
  // Only iOS gets the padding behaviour. Taps persist as handled so that Save or a switch answers
  // the first tap while the keyboard is open. Narrow layouts pass null styles into the same tree
  // instead of drawing another, so a change of width does not remount the fields and lose focus.
  // The cut-off's four characters fit 1440, the top of its range, but the field itself does not
  // check that range.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={wide ? styles.columns : null}>
          <View style={wide ? styles.column : null}>
            <TextField
              label="Academy name"
              value={draft.name}
              onChangeText={(name) => change({ name })}
              maxLength={NAME_MAX}
              editable={!saving}
              style={styles.field}
            />
            <TextField
              label="Address"
              value={draft.address}
              onChangeText={(address) => change({ address })}
              placeholder="Optional"
              maxLength={ADDRESS_MAX}
              editable={!saving}
              style={styles.field}
            />
          </View>
          <View style={wide ? styles.column : null}>
            <TextField
              label="Time zone"
              value={draft.timeZone}
              onChangeText={(timeZone) => change({ timeZone })}
              placeholder="America/Sao_Paulo"
              autoCapitalize="none"
              autoCorrect={false}
              editable={!saving}
              style={styles.field}
            />
            {details.zoneChanged ? (
              <Text style={styles.warning} accessibilityLiveRegion="polite" aria-live="polite">
                Classes keep their local date and time: a class at 19:00 stays at 19:00 in the new time zone.
              </Text>
            ) : null}
            <SwitchRow
              label="Advance booking"
              hint="Members book a place before class."
              value={draft.bookingEnabled}
              onChange={(bookingEnabled) => change({ bookingEnabled })}
              disabled={saving}
            />
            <SwitchRow
              label="Academy goals"
              hint="Members see and complete the academy's goals."
              value={draft.goalsEnabled}
              onChange={(goalsEnabled) => change({ goalsEnabled })}
              disabled={saving}
            />
            <TextField
              label="Waitlist cut-off"
              value={draft.waitlistCutoff}
              onChangeText={(waitlistCutoff) => change({ waitlistCutoff })}
              placeholder="30"
              keyboardType="number-pad"
              maxLength={4}
              editable={!saving}
              style={styles.field}
            />
            <Text style={styles.fieldHint}>
              Minutes before a class (0 to 1440). Until then a freed place goes to the first on the waitlist; after it,
              anyone can book it.
            </Text>
          </View>
        </View>
        <Button
          label="Save details"
          onPress={details.handleSave}
          busy={saving}
          disabled={!details.changed}
          style={wide ? styles.saveWide : styles.save}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The academy's settings; without them (their request failed) a way to ask again. */
export function DetailsSection({
  gymId,
  gym,
  wide,
  onSaved,
  onRetry,
}: {
  gymId: string;
  /**
   * Null selects the retry panel. Otherwise its id becomes the form's key: a different id discards
   * the mounted form and its draft, while the same id keeps both.
   */
  gym: ManagedGym | null;
  wide: boolean;
  onSaved: (gym: ManagedGym) => void;
  /**
   * Called by the retry button alone; the parent is expected to load the record again and pass it
   * in as gym.
   */
  onRetry: () => void;
}) {
  // This check comes before the form is created, so everything below can read the record without
  // testing for null.
  if (!gym) {
    return (
      <EmptyState
        title="Could not load the academy's details"
        message="Check the connection and try again."
        action={<Button label="Try again" variant="secondary" onPress={onRetry} />}
      />
    );
  }
  // a new academy record (another load) starts a fresh form
  return <DetailsForm key={String(gym.id)} gymId={gymId} gym={gym} wide={wide} onSaved={onSaved} />;
}

/**
 * Both notes under a field use a negative top margin: the field leaves space[4] below itself, and
 * pulling the note up by space[2] ties it to that field. Changing the field's margin shifts these
 * notes too. In wide layouts the columns share the width equally, and the save button moves to the
 * right with a minimum width instead of stretching.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space[4], paddingBottom: space[12] },
  columns: { flexDirection: 'row', gap: space[6] },
  column: { flex: 1 },
  field: { marginBottom: space[4] },
  fieldHint: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    lineHeight: 18,
    marginTop: -space[2],
    marginBottom: space[4],
  },
  warning: {
    color: colors.warning,
    backgroundColor: tints.warningPanel,
    borderColor: tints.warningBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    padding: space[3],
    fontSize: fontSize.small,
    lineHeight: 18,
    marginTop: -space[2],
    marginBottom: space[4],
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: space[3.5],
    marginBottom: space[3],
  },
  switchText: { flex: 1 },
  switchLabel: { color: colors.text, fontSize: fontSize.callout, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  save: { marginTop: space[2] },
  saveWide: { marginTop: space[2], alignSelf: 'flex-end', minWidth: 220 },
});
