/*
 * Draws a pressable pill whose colours and announced state both follow the selected prop; it holds
 * no state, so the parent must change that prop in answer to onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../colors';

/** A filter chip; pink while selected. */
export function Chip({
  label,
  selected,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Replaces the visible label for screen readers; left out, the label is read.
   */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected styles come later in the style arrays, so they override the base colours.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
    marginRight: 8,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  text: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  selectedText: { color: colors.white },
});
