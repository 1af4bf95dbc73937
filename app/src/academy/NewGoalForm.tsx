/*
 * Draws the form for a new goal without keeping any of its state. Both inputs are controlled: each
 * keystroke goes out through a setter and comes back as the next value, so the owner of the form
 * object must store it or the typed text is lost. The add button is enabled only for a title that
 * is not blank and while no add is running. Sending the goal, and clearing or closing the form
 * afterwards, is left to the owner.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { textField } from '../ui/textField';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { GOAL_DESCRIPTION_MAX, GOAL_TITLE_MAX } from './goals';

/**
 * The contract between the form and its owner: the values to show, and the callbacks that change
 * them.
 */
export interface NewGoalFormState {
  title: string;
  description: string;
  /**
   * True while the goal is being sent. It disables the add button and turns its icon and label
   * into a spinner and "Adding…"; the inputs and the close button stay usable.
   */
  adding: boolean;
  setTitle: (text: string) => void;
  setDescription: (text: string) => void;
  /**
   * Can be called while adding is still true, since the close button is never disabled.
   */
  close: () => void;
  /**
   * Takes no arguments, so the owner reads the title and description from its own state. The title
   * may still have spaces around it: the form trims only to test for a blank one.
   */
  add: () => void;
}

/** The card for a goal of the member's own: title, optional description, "Add goal". */
export function NewGoalForm({ form }: { form: NewGoalFormState }) {
  // A title of three spaces trims to an empty string and keeps the button disabled, while " Guard
  // " enables it. The adding check stops a second press from sending the same goal twice.
  const canAdd = form.title.trim() !== '' && !form.adding;
  return (
    <View style={styles.form}>
      <View style={styles.header}>
        <Heading level={2} style={styles.title}>
          New goal
        </Heading>
        <IconButton label="Close form" onPress={form.close} style={styles.close}>
          <Feather name="x" size={20} color={colors.textMuted} aria-hidden />
        </IconButton>
      </View>
      <TextInput
        accessibilityLabel="Goal title"
        placeholder="Goal title"
        placeholderTextColor={colors.textDim}
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={GOAL_TITLE_MAX}
        autoFocus
        style={styles.input}
      />
      <TextInput
        accessibilityLabel="Description (optional)"
        placeholder="Description (optional)"
        placeholderTextColor={colors.textDim}
        value={form.description}
        onChangeText={form.setDescription}
        maxLength={GOAL_DESCRIPTION_MAX}
        multiline
        style={[styles.input, styles.multiline]}
      />
      {/* amber with dark ink, unlike the kit's coach button */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add goal"
        accessibilityState={{ disabled: !canAdd, busy: form.adding }}
        disabled={!canAdd}
        onPress={form.add}
        style={[styles.add, !canAdd && styles.faded]}
      >
        {form.adding ? (
          <ActivityIndicator size="small" color={colors.bg} accessibilityLabel="Adding" />
        ) : (
          <Feather name="plus" size={18} color={colors.bg} aria-hidden />
        )}
        <Text style={styles.addText}>{form.adding ? 'Adding…' : 'Add goal'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Styles later in a list win, so multiline adds its height to the shared textField look, and faded
 * dims the add button. On Android textAlignVertical starts the description at the top of its box;
 * without it the text may sit in the middle.
 */
const styles = StyleSheet.create({
  form: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.xxl,
    borderWidth: 1,
    borderColor: tints.warningBorder,
    padding: space[4],
    gap: space[2.5],
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  // the full-size target reaches into the form's padding, so the header keeps its height
  close: { marginVertical: -space[3], marginRight: -space[3] },
  input: textField,
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    backgroundColor: colors.warning,
    borderRadius: radii.lg,
    paddingVertical: space[3],
  },
  addText: { color: colors.bg, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  faded: { opacity: 0.5 },
});
