import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../core/colors';
import { notebookColors } from './notebook';

/** accent: a level; theme: a topic; light: "All topics" and the editor's "General". */
export type ChipVariant = 'accent' | 'theme' | 'light';

const SELECTED = {
  accent: { fill: colors.primary, text: colors.white },
  theme: { fill: notebookColors.themeChip, text: notebookColors.themeChipText },
  light: { fill: notebookColors.lightChip, text: notebookColors.lightChipText },
} as const;

/** A filter chip of the notebook; topic chips stay on one line and end in an ellipsis when too long. */
export function NotebookChip({
  label,
  selected,
  onPress,
  variant = 'accent',
  maxWidth,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  variant?: ChipVariant;
  maxWidth?: number;
}) {
  const look = SELECTED[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, maxWidth !== undefined && { maxWidth }, selected && { backgroundColor: look.fill, borderColor: look.fill }]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, selected && { color: look.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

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
  text: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
});
