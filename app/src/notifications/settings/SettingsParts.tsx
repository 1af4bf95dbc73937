/*
 * Draws the building blocks of a settings screen: a switch with a spinner, a titled panel and a
 * radio for one lead time. None of them keeps state: values, flags and handlers come in as props,
 * and a press only calls the handler, so the picture changes when the parent passes new props. All
 * three take their looks from the one style sheet at the end, which is built from the shared
 * tokens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';
import { Choice } from '../../ui/Choice';
import { Heading } from '../../ui/Heading';
import { colors, fontSize, radii, space } from '../../ui/tokens';

// react-native-web draws a switch that is on with a thumb colour of its own unless told otherwise
const WEB_THUMB = { activeThumbColor: colors.white } as object;

/** A switch that shows a spinner beside it while its change is being saved. */
export function SettingSwitch({
  label,
  value,
  onChange,
  disabled,
  saving,
}: {
  label: string;
  value: boolean;
  /**
   * Gets the value asked for, not the one shown: pressing a switch that is off calls it with true.
   */
  onChange: (on: boolean) => void;
  disabled: boolean;
  /**
   * Does not lock the switch by itself: a parent that wants no second press during a save must set
   * `disabled` too.
   */
  saving: boolean;
}) {
  return (
    <View style={styles.switchBox}>
      {saving ? (
        <ActivityIndicator
          size="small"
          color={colors.primaryLight}
          accessibilityLabel={`Saving ${label}`}
          testID={`saving ${label}`}
        />
      ) : null}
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

/** A titled panel of the screen. */
export function Card({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  // An empty hint counts as none, so no blank line with a top margin is left under the title.
  return (
    <View style={styles.card}>
      <Heading level={2} style={styles.cardTitle}>
        {title}
      </Heading>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {children}
    </View>
  );
}

/** One lead time of the reminders, as a radio. */
export function MinutesChoice({
  label,
  checked,
  disabled,
  onPress,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // The icon is hidden from screen readers because Choice already gets the label and the checked
  // state. In the style lists the later entry wins, so choiceOn must follow choice for its border
  // colour to show.
  return (
    <Choice
      kind="radio"
      label={label}
      checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, checked && styles.choiceOn, pressed && styles.pressed]}
    >
      <Ionicons
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={18}
        color={checked ? colors.primaryLight : colors.textMuted}
        aria-hidden
      />
      <Text style={[styles.choiceText, checked && styles.choiceTextOn]}>{label}</Text>
    </Choice>
  );
}

/**
 * switchBox is aligned to its end with a minimum width, so the switch keeps its place at the right
 * edge when the spinner appears to its left.
 */
const styles = StyleSheet.create({
  switchBox: { flexDirection: 'row', alignItems: 'center', gap: space[2], minWidth: 64, justifyContent: 'flex-end' },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[4],
    marginBottom: space[4],
  },
  cardTitle: { color: colors.text, fontSize: fontSize.button, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18, marginTop: space[1] },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    minHeight: 44,
    paddingHorizontal: space[3],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  choiceOn: { borderColor: colors.primary },
  choiceText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  choiceTextOn: { color: colors.text },
  pressed: { opacity: 0.7 },
});
