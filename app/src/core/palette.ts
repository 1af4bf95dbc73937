// Colours of the home screen's video tiles, by category.
import { colors } from '../ui/colors';

export const tileColors: Readonly<Record<string, string>> = {
  Foundations: colors.primary,
  Development: colors.purple,
  Performance: '#4f46e5',
  Games: '#0891b2',
  Coaches: '#d97706',
};
