import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, tints } from '../ui/colors';
import { beltPillText, BELTS, STRIPES } from './belts';

export interface BeltRankEditorProps {
  belt: string;
  stripes: number;
  saving: boolean;
  onPickBelt: (belt: string) => void;
  onPickStripes: (n: number) => void;
  onCancel: () => void;
  onSave: () => void;
}

/** The dialog in which members pick their belt and stripes; shown only while open. */
export function BeltRankEditor({ belt, stripes, saving, onPickBelt, onPickStripes, onCancel, onSave }: BeltRankEditorProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-modal accessibilityLabel="Update Belt Rank">
          <Text style={styles.title} role="heading">
            Update Belt Rank
          </Text>
          <Text style={styles.label}>Belt</Text>
          <View style={styles.pills}>
            {BELTS.map((b) => {
              const chosen = b === belt;
              return (
                <Pressable
                  key={b}
                  accessibilityRole="button"
                  accessibilityLabel={beltPillText(b)}
                  aria-selected={chosen}
                  onPress={() => onPickBelt(b)}
                  style={[styles.pill, chosen && styles.chosen]}
                >
                  <Text style={[styles.pillText, chosen && styles.chosenText]}>{beltPillText(b)}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.label}>Stripes</Text>
          <View style={styles.squares}>
            {STRIPES.map((n) => {
              const chosen = n === stripes;
              return (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  accessibilityLabel={`${n} stripes`}
                  aria-selected={chosen}
                  onPress={() => onPickStripes(n)}
                  style={[styles.square, chosen && styles.chosen]}
                >
                  <Text style={[styles.pillText, chosen && styles.chosenText]}>{n}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.button, styles.cancel]}>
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: tints.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, backgroundColor: colors.bgCard, borderRadius: 16, borderWidth: 1, borderColor: colors.border, padding: 20 },
  title: { color: colors.text, fontSize: 18, fontWeight: '800', marginBottom: 12 },
  label: { color: colors.textMuted, fontSize: 13, fontWeight: '700', marginTop: 8, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, borderWidth: 1, borderColor: colors.border, paddingHorizontal: 12, paddingVertical: 7 },
  squares: { flexDirection: 'row', gap: 8 },
  square: { width: 44, height: 44, borderRadius: 10, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  pillText: { color: colors.textMuted, fontSize: 14, fontWeight: '600' },
  chosenText: { color: colors.white },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.textMuted, fontSize: 15, fontWeight: '700' },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.7 },
});
