/*
 * Lets a member choose a belt and a stripe count from two radio groups, then save or cancel. The
 * draft choice lives in the parent: each tap is reported through a callback and shows as chosen
 * only when the new value comes back as a prop. Saving is the parent's work too, and the saving
 * flag drives the Save button's label, dimming and disabled state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Choice } from '../ui/Choice';
import { Dialog } from '../ui/Dialog';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { beltPillText, BELTS, STRIPES } from './belts';

export interface BeltRankEditorProps {
  /**
   * Compared strictly with the entries of BELTS, so it must be spelled exactly as there; otherwise
   * no belt appears chosen.
   */
  belt: string;
  /**
   * Must be a number found in STRIPES. The comparison is strict, so a string such as "2" would not
   * mark the square for 2.
   */
  stripes: number;
  /**
   * Blocks only the Save button, which stops a second press while the first save runs. The pickers
   * and Cancel stay active meanwhile.
   */
  saving: boolean;
  onPickBelt: (belt: string) => void;
  onPickStripes: (n: number) => void;
  /**
   * Serves both the Cancel button and the dialog's own close request, so either way out ends in
   * the same handler.
   */
  onCancel: () => void;
  /**
   * Receives no arguments; the parent saves the belt and stripes it already holds.
   */
  onSave: () => void;
}

/** The dialog in which members pick their belt and stripes; shown only while open. */
export function BeltRankEditor({
  belt,
  stripes,
  saving,
  onPickBelt,
  onPickStripes,
  onCancel,
  onSave,
}: BeltRankEditorProps) {
  // The dialog is permanently visible from this component's side. Opening and closing it therefore
  // means mounting and unmounting the whole editor in the parent.
  return (
    <Dialog visible title="Update Belt Rank" onClose={onCancel}>
      <Text style={styles.label}>Belt</Text>
      <View style={styles.pills} role="radiogroup" accessibilityLabel="Belt">
        {BELTS.map((b) => {
          // Tests the raw belt value, while the text shown and announced comes from beltPillText,
          // so changing the wording does not affect the selection.
          const chosen = b === belt;
          return (
            <Choice
              key={b}
              kind="radio"
              label={beltPillText(b)}
              checked={chosen}
              onPress={() => onPickBelt(b)}
              style={[styles.pill, chosen && styles.chosen]}
            >
              <Text style={[styles.pillText, chosen && styles.chosenText]}>{beltPillText(b)}</Text>
            </Choice>
          );
        })}
      </View>
      <Text style={styles.label}>Stripes</Text>
      <View style={styles.squares} role="radiogroup" accessibilityLabel="Stripes">
        {STRIPES.map((n) => {
          // The square shows just the digit, so the spoken label adds the unit: 1 gives "1
          // stripe", 3 would give "3 stripes".
          const chosen = n === stripes;
          return (
            <Choice
              key={n}
              kind="radio"
              label={n === 1 ? '1 stripe' : `${n} stripes`}
              checked={chosen}
              onPress={() => onPickStripes(n)}
              style={[styles.square, chosen && styles.chosen]}
            >
              <Text style={[styles.pillText, chosen && styles.chosenText]}>{n}</Text>
            </Choice>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={onSave}
          style={[styles.button, styles.save, saving && styles.dim]}
        >
          <Text style={styles.saveText}>{saving ? 'Saving…' : 'Save'}</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Pills wrap onto further lines, whereas the stripe squares stay on one line at a fixed size.
 * Unchosen options already have a border, so choosing one changes its colours but not its
 * dimensions.
 */
const styles = StyleSheet.create({
  label: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '700',
    marginTop: space[2],
    marginBottom: space[2],
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  pill: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space[3],
    paddingVertical: 7,
  },
  squares: { flexDirection: 'row', gap: space[2] },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  pillText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  chosenText: { color: colors.white },
  buttons: { flexDirection: 'row', gap: space[2.5], marginTop: space[5] },
  button: { flex: 1, borderRadius: radii.lg, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.textMuted, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.white, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  dim: { opacity: 0.7 },
});
