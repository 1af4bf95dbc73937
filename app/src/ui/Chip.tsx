import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radii, space } from './tokens';

/** The face of a selected chip: pink by default. */
export interface ChipColors {
  fill: string;
  text: string;
}

const PINK: ChipColors = { fill: colors.primary, text: colors.white };

/**
 * A filter chip on one line; a label too long for `maxWidth` ends in an ellipsis. It is a toggle button: its state
 * reads as "selected" on phones and "pressed" on the web.
 */
export function Chip({
  label,
  selected,
  onPress,
  accessibilityLabel,
  selectedColors = PINK,
  maxWidth,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  selectedColors?: ChipColors;
  maxWidth?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[
        styles.chip,
        maxWidth !== undefined && { maxWidth },
        selected && { backgroundColor: selectedColors.fill, borderColor: selectedColors.fill },
      ]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, selected && { color: selectedColors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    borderRadius: radii.pill,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    marginRight: space[2],
  },
  text: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: '600' },
});
