import { Chip, type ChipColors } from '../ui/Chip';
import { colors } from '../ui/colors';
import { notebookColors } from './notebookPalette';

/** accent: a level; theme: a topic; light: "All topics" and the editor's "General". */
export type ChipVariant = 'accent' | 'theme' | 'light';

const SELECTED: Record<ChipVariant, ChipColors> = {
  accent: { fill: colors.primary, text: colors.white },
  theme: { fill: notebookColors.themeChip, text: notebookColors.themeChipText },
  light: { fill: notebookColors.lightChip, text: notebookColors.lightChipText },
};

/** A filter chip of the notebook, in the colour of what it filters by; topic chips pass a `maxWidth`. */
export function NotebookChip({
  variant = 'accent',
  ...chip
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  variant?: ChipVariant;
  maxWidth?: number;
}) {
  return <Chip {...chip} selectedColors={SELECTED[variant]} />;
}
