/*
 * Lets a coach pick a belt, stripes, a day and a note for one member and hands every edit straight
 * back to the hook's sheet state. The editor in that state carries the member, the form and its
 * errors; without an editor nothing is drawn. Each control reports a patch with its own field, the
 * hook returns a new form, and the controls draw from that. Checking, asking for confirmation and
 * sending sit behind onSubmit, which is called without arguments because the hook already holds
 * the form.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { spacePresses } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { FormField } from '../schedule/FormField';
import { sheetStyles } from '../schedule/sheetStyles';
import { BELT_ORDER, beltColor, beltName, displayName, rankText, STRIPE_CHOICES } from './promotions';
import type { PromoteSheetState } from './usePromotions';

/** One choice of a rank: a radio drawn as a pill, with the belt's colour beside its name. */
function Choice({
  label,
  accessibilityLabel,
  checked,
  swatch,
  onPress,
}: {
  label: string;
  /**
   * Spoken in place of the label, since a bare "2" says little out of context: the stripe choices
   * pass "2 stripes", and the belts pass "Blue belt" for "Blue".
   */
  accessibilityLabel: string;
  checked: boolean;
  /**
   * Left out for stripes, which have no colour; the dot is then not drawn at all.
   */
  swatch?: string;
  onPress: () => void;
}) {
  // The checked state is given twice, as accessibilityState and as aria-checked, and both must
  // come from the same value. The key handling from spacePresses is spread last, so a prop it sets
  // wins over one of the same name above it.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.choice, checked && styles.choiceOn]}
      {...spacePresses(onPress)}
    >
      {swatch ? <View style={[styles.swatch, { backgroundColor: swatch }]} aria-hidden /> : null}
      <Text style={[styles.choiceText, checked && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The promotion of one member: the rank, the day and an optional note, confirmed before it is sent. */
export function PromoteSheet({ sheet }: { sheet: PromoteSheetState }) {
  const { editor } = sheet;
  // The editor doubles as the open flag, so the fields taken from it below are never read while
  // the sheet is closed.
  if (!editor) return null;
  const { item, form, errors } = editor;
  const name = displayName(item);
  // True while the request is under way: the date and note become read-only, Close is disabled and
  // the submit button shows itself busy, which keeps the typed text in step with what was sent.
  const busy = sheet.sending;
  // A press on the backdrop does not close this sheet, unlike the history sheet, because a
  // half-filled form could be lost to a stray tap. Inside, keyboardShouldPersistTaps lets the
  // first tap on a button count while the keyboard is open, where it would otherwise just dismiss
  // the keyboard.
  return (
    <Sheet visible label={`Promote ${name}`} onClose={sheet.onClose} closeOnBackdrop={false} face={sheetStyles.face}>
      <View style={sheetStyles.head}>
        <Text style={sheetStyles.title} role="heading" aria-level={2} numberOfLines={2}>
          {`Promote ${name}`}
        </Text>
        <Button label="Close" variant="secondary" onPress={sheet.onClose} disabled={busy} style={sheetStyles.close} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={sheetStyles.scroll}
        contentContainerStyle={sheetStyles.body}
      >
        <Text style={styles.now}>{`Now: ${rankText(item.belt, item.stripes)}`}</Text>
        <Text style={styles.label} nativeID="promote-belt">
          Belt
        </Text>
        <View style={styles.choices} role="radiogroup" aria-labelledby="promote-belt">
          {BELT_ORDER.map((belt) => (
            <Choice
              key={belt}
              label={beltName(belt)}
              accessibilityLabel={`${beltName(belt)} belt`}
              checked={form.belt === belt}
              swatch={beltColor(belt)}
              onPress={() => sheet.onChange({ belt })}
            />
          ))}
        </View>
        <Text style={styles.label} nativeID="promote-stripes">
          Stripes
        </Text>
        <View style={styles.choices} role="radiogroup" aria-labelledby="promote-stripes">
          {STRIPE_CHOICES.map((n) => (
            <Choice
              key={n}
              label={String(n)}
              accessibilityLabel={n === 1 ? '1 stripe' : `${n} stripes`}
              checked={form.stripes === n}
              onPress={() => sheet.onChange({ stripes: n })}
            />
          ))}
        </View>
        <FormField
          label="Date"
          placeholder="YYYY-MM-DD"
          value={form.date}
          onChangeText={(date) => sheet.onChange({ date })}
          error={errors.date}
          maxLength={10}
          editable={!busy}
        />
        <FormField
          label="Note"
          placeholder="Optional"
          value={form.note}
          onChangeText={(note) => sheet.onChange({ note })}
          error={errors.note}
          multiline
          editable={!busy}
          inputStyle={sheetStyles.multiline}
        />
        <Button label="Promote" variant="coach" onPress={sheet.onSubmit} busy={busy} style={sheetStyles.action} />
      </ScrollView>
    </Sheet>
  );
}

/**
 * The On styles come second in their arrays and override the plain pill. The swatch keeps a border
 * of its own so that a belt colour close to the pill's background still shows an outline.
 */
const styles = StyleSheet.create({
  now: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: space[3] },
  label: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600', marginBottom: space[1.5] },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginBottom: space[3] },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    minHeight: 40,
    paddingHorizontal: space[3.5],
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgCard,
  },
  choiceOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
  choiceTextOn: { color: colors.white },
  swatch: { width: 12, height: 12, borderRadius: radii.pill, borderWidth: 1, borderColor: colors.border },
});
